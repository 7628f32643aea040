// The video call's credentials from "/VisionRtc/call".

import type { JsonMap } from '../../../net/dio_manager';

export const defaultNotifyIntervalSeconds = 30;

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export class HuoshanRtcModel {
  constructor(
    /** The learner's user id in the room. */
    readonly rtcUid: string,
    /** Authorises the first join; never logged nor stored. */
    readonly token: string,
    /** The AI agent's id, which is also the room id. */
    readonly agentId: string,
    /** Seconds between heartbeats. */
    readonly notifyInterval: number,
  ) {}

  static fromJson(json: JsonMap): HuoshanRtcModel {
    const n = json['notifyInterval'];
    const interval = typeof n === 'number' && Number.isInteger(n) ? n : typeof n === 'string' && /^-?\d+$/.test(n) ? Number(n) : defaultNotifyIntervalSeconds;
    return new HuoshanRtcModel(text(json['rtcUid']), text(json['token']), text(json['agentId']), interval);
  }

  toJson(): JsonMap {
    return { rtcUid: this.rtcUid, token: this.token, agentId: this.agentId, notifyInterval: this.notifyInterval };
  }
}
