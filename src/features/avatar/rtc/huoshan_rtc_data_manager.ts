// The video call's four requests. A new manager per request; it holds nothing.

import { setResponseLogMask, type JsonMap } from '../../../net/dio_manager';
import { postRequestResponse, type EnvelopeCallback } from '../../../net/request';
import { HuoshanRtcModel } from './huoshan_rtc_model';

export const HuoshanRtcPaths = {
  call: '/VisionRtc/call',
  notify: '/VisionRtc/notify',
  updateToken: '/VisionRtc/updateToken',
  close: '/VisionRtc/close',
} as const;

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Code 0 goes to `success`; any other code to `error(true)`; a failed request to `error(false)`. */
function coded(success: (data: unknown) => void, error: (hasCode: boolean) => void): [EnvelopeCallback, () => void] {
  // The comparison is strict: a missing code or the text '0' counts as an error with a code. The
  // pair is in the order in which `postRequestResponse` takes its callbacks.
  return [(envelope) => (envelope['code'] === 0 ? success(envelope['data']) : error(true)), () => error(false)];
}

export class HuoshanRtcDataManager {
  getHuoshanRtcData(success: (model: HuoshanRtcModel) => void, failure: () => void): Promise<void> {
    return postRequestResponse(
      HuoshanRtcPaths.call,
      {},
      (envelope) => {
        // A refusal by code and a failed request both end in `failure`, so the caller can't tell
        // them apart.
        if (envelope['code'] !== 0) return failure();
        // Data that is no map becomes {}, which still reaches `success`: the model then has empty
        // texts and the default interval of 30.
        success(HuoshanRtcModel.fromJson(isMap(envelope['data']) ? envelope['data'] : {}));
      },
      () => failure(),
    );
  }

  /**
   * The reply's data is dropped; `success` says only that the code was 0. `onAlertClosed` is
   * separate from both callbacks and runs when the pop-up of a reply is closed.
   */
  heartNotifyCallRequest(agentId: string, success: () => void, error: (hasCode: boolean) => void, onAlertClosed: () => void): Promise<void> {
    const [ok, failed] = coded(() => success(), error);
    return postRequestResponse(HuoshanRtcPaths.notify, { agentId }, ok, failed, { closeAlertViewCallBack: onAlertClosed });
  }

  renewCallTokenRequest(
    agentId: string,
    rtcUid: string,
    success: (data: unknown) => void,
    error: (hasCode: boolean) => void,
    onAlertClosed: () => void,
  ): Promise<void> {
    const [ok, failed] = coded(success, error);
    return postRequestResponse(HuoshanRtcPaths.updateToken, { agentId, rtcUid }, ok, failed, { closeAlertViewCallBack: onAlertClosed });
  }

  /**
   * Both callbacks are empty, so neither an error code nor a failed request is reported to the
   * caller.
   */
  closeRoomRequest(agentId: string): Promise<void> {
    return postRequestResponse(HuoshanRtcPaths.close, { agentId }, () => {}, () => {});
  }
}

// The room tokens in these replies never reach the request log.
function withoutToken(body: unknown): unknown {
  if (!isMap(body) || !isMap(body['data']) || !('token' in body['data'])) return body;
  // Copies the body and its data instead of changing them, so masking for the log leaves the real
  // token in the reply.
  return { ...body, data: { ...body['data'], token: '***' } };
}
// Set while the module loads, so both masks are in place before a manager from here can send a
// request.
setResponseLogMask(HuoshanRtcPaths.call, withoutToken);
setResponseLogMask(HuoshanRtcPaths.updateToken, withoutToken);
