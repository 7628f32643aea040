// Chromium half of bench/streaming_stop.bench.ts: streamed voice turns through
// the chat pages' coordinator against the local back end; each turn times the
// stop call (the learner's send) until the "session_end" frame leaves the socket.

import { installWebPlatform } from '../../src/platform/web';
import { registerRecorderPlugin } from '../../src/platform/recorder/recorder_plugin';
import { WebPcmCapture } from '../../src/platform/recorder/web_pcm_capture';
import { AsrStrategyConfig, AsrStrategyResolver } from '../../src/speech/recognition/asr_strategy_config_store';
import { buildRoleChatAsrConfig, RoleChatAsrCoordinator } from '../../src/speech/recognition/role_chat_asr_coordinator';
import { VolcengineAsrEndpointResolver } from '../../src/speech/recognition/volcengine_asr_endpoint_resolver';
import { VolcengineAsrSessionService } from '../../src/speech/recognition/volcengine_asr_session_service';
import { IoVolcengineAsrSocketTransport } from '../../src/speech/recognition/volcengine_asr_socket_transport';
import { VolcengineAsrStreamingClient } from '../../src/speech/recognition/volcengine_asr_streaming_client';

/**
 * Shared between the patched `send`, which writes it, and the run loop, which clears and reads it.
 * Zero means no end frame has been seen since the last reset.
 */
let sessionEndAt = 0;
/**
 * Taken before the prototype is overwritten; the wrapper would otherwise call itself without end.
 */
const send = WebSocket.prototype.send;
WebSocket.prototype.send = function (this: WebSocket, data: string | ArrayBufferLike | Blob | ArrayBufferView) {
  const result = send.call(this, data);
  // Stamped after the real `send` returns, so the time covers handing the frame to the socket, not
  // its arrival at the server. Binary frames are passed on without being searched.
  if (typeof data === 'string' && data.includes('"session_end"')) sessionEndAt = performance.now();
  return result;
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

(window as unknown as { runBench: (token: string, runs: number, recordMs: number) => Promise<unknown> }).runBench = async (token, runs, recordMs) => {
  await installWebPlatform();
  registerRecorderPlugin(new WebPcmCapture());
  const api = `${location.origin}/api`;
  const resolver = new AsrStrategyResolver(AsrStrategyConfig.fromJson({ role: 'volcengine_oneway_streaming' }, { role: ['en-US'] }));
  // Each call builds a new session service and client, while the strategy resolver is shared by
  // all runs.
  const factory = () =>
    new VolcengineAsrSessionService(resolver, api, '', {
      client: new VolcengineAsrStreamingClient(VolcengineAsrEndpointResolver.resolveWebSocketEndpoint(api), {
        transportFactory: () => new IoVolcengineAsrSocketTransport({ headerProvider: async () => ({ Authorization: token }) }),
      }),
    });
  const times: number[] = [];
  const kinds: string[] = [];
  for (let i = 0; i < runs; i++) {
    const coordinator = new RoleChatAsrCoordinator(factory);
    const config = buildRoleChatAsrConfig({ speechType: 1, roleId: 0, learnLan: 'en-US', nativeLan: '', contexts: '[]', readText: '', conversationSessionId: 'bench' });
    const started = await coordinator.start(config, 'role');
    if (!started.started) throw new Error(`start failed: ${started.reason}`);
    await sleep(recordMs);
    // Cleared after the recording and right before the stop, so an end frame from an earlier turn
    // can't pass for this one.
    sessionEndAt = 0;
    const t0 = performance.now();
    // This waits for the whole outcome, but the figure uses the stamp from `send`; time spent on
    // the final result after that frame is not counted.
    const out = await coordinator.stop(recordMs, 'send_voice');
    if (sessionEndAt === 0) throw new Error('no session_end frame was sent');
    times.push(sessionEndAt - t0);
    // Pushed together with the time, so `times[i]` and `kinds[i]` describe the same run. Both stay
    // in run order, unsorted.
    kinds.push(out.failureKind);
  }
  return { times, kinds };
};
(window as unknown as { benchReady: boolean }).benchReady = true;
