// Test builds only: drive a streaming recording from browser tests through
// window.__orlavi.speechCapture. Production builds drop this module.

import { platform } from '../../platform';
import { EventChannel } from '../../platform/channels/channels';
import { QV_RECORDER_STREAM_CHANNEL } from '../../platform/recorder/audio_recorder';
import { learnerFacts } from '../../core/learner_facts';
import { AppEnv } from '../../core/app_env';
import { SpeechGlobals } from '../playback/speech_globals';
import { parseWav } from '../../platform/recorder/wav';
import { AudioRecorderController } from './audio_recorder_controller';
import { VolcengineAsrEndpointResolver } from './volcengine_asr_endpoint_resolver';
import { VolcengineAsrRecordService } from './volcengine_asr_record_service';
import { IoVolcengineAsrSocketTransport } from './volcengine_asr_socket_transport';
import { getRequestResponse } from '../../net/request';
import { DeviceFileSource } from '../../platform/audio/audio';
import { AsrStrategyConfigStore, AsrStrategyResolver } from './asr_strategy_config_store';
import { buildRoleChatAsrConfig, RoleChatAsrCoordinator } from './role_chat_asr_coordinator';
import { Channels } from '../../platform/channels/channels';
import { installPluginAppleHandler, pluginAppleChannel } from './plugin_apple_events';
import { SpeechSettings } from '../playback/speech_settings';
import { DoubaoGlobals, DoubaoStreamRecordService } from './doubao_stream_record_service';

function base64(bytes: Uint8Array): string {
  let s = '';
  // The bytes are spread as call arguments, and engines limit how many a call may take, so they go
  // in pieces of 32,768. 70,000 bytes take three: 32,768, 32,768 and 4,464. Every character stays
  // below 256, as btoa requires.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * Root mean square of signed 16-bit little-endian samples, a measure of loudness. Samples 300 and
 * -400 give the root of 125,000, about 354. Empty input gives 0, and a trailing odd byte is not
 * read.
 */
function rms(pcm: Uint8Array): number {
  const v = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  let sum = 0;
  for (let i = 0; i + 1 < pcm.length; i += 2) sum += v.getInt16(i, true) ** 2;
  return Math.sqrt(sum / Math.max(1, pcm.length / 2));
}

/**
 * Builds the methods a browser test calls. They answer plain data, with file bytes as base64, so
 * results can be serialised on their way out of the page. They change the app's global settings
 * and do not restore them, so each method sets what it depends on before it records.
 */
function speechCaptureTestApi() {
  return {
    /**
     * Records until `pcmBytes` of microphone PCM were delivered (or `limitMs`
     * passed), then stops; answers the file and every published page.
     */
    async recordOpus(pcmBytes: number, limitMs = 15_000) {
      const service = new VolcengineAsrRecordService();
      const { opusPath } = await service.prepare();
      const pages: string[] = [];
      // Subscribed after prepare and before start, so the pages published from the start onwards
      // are collected.
      service.opusPageStream.listen((p) => pages.push(base64(p)));
      let delivered = 0;
      // The Promise executor runs at once, so `reached` is assigned before the listener below can
      // call it.
      let reached!: () => void;
      const enough = new Promise<void>((r) => (reached = r));
      // A second listener on the recorder's channel that only counts bytes. The total can pass
      // pcmBytes, since a chunk is counted whole.
      const counter = new EventChannel(QV_RECORDER_STREAM_CHANNEL).receiveBroadcastStream().listen((e) => {
        delivered += (e as Uint8Array).byteLength;
        if (delivered >= pcmBytes) reached();
      });
      const started = performance.now();
      await service.start();
      // The time limit resolves rather than rejects, so a silent recorder still ends in a normal
      // answer whose `delivered` is below pcmBytes.
      await Promise.race([enough, new Promise((r) => setTimeout(r, limitMs))]);
      const path = await service.stop();
      counter.cancel();
      // Without a path from stop there is nothing to read, and the file comes back empty.
      const file = path ? await platform.files.readBytes(path) : new Uint8Array(0);
      // elapsedMs is taken here, after the stop and the file read, so it is longer than the
      // recording itself.
      return { opusPath, path, delivered, elapsedMs: performance.now() - started, file: base64(file), pages };
    },

    /** A file recording through the recording controller: start, wait, stop; answers the WAV and the controller's state. */
    async recordWav(ms: number, roleId = 7) {
      // The cast gets past the declared type, as only the role id is supplied.
      (SpeechGlobals as unknown as { currentRoleVoiceSetting: unknown }).currentRoleVoiceSetting = { roleId };
      const controller = AudioRecorderController.find();
      const started = await controller.startRecording();
      // A refused start answers the same fields with empty values, which keeps the code below from
      // reading a file that was not recorded.
      if (!started) return { started, path: '', voicePath: '', seconds: 0, sampleRate: 0, channels: 0, durationMs: 0, level: 0 };
      await new Promise((r) => setTimeout(r, ms));
      // Read before the stop, so the answer does not depend on what stopping does to the counter.
      const seconds = controller.recordSeconds;
      await controller.stopRecording();
      const bytes = await platform.files.readBytes(controller.path);
      // The duration below assumes two bytes a sample and one channel: 32,000 bytes of PCM at
      // 16,000 Hz give 1,000 ms.
      const wav = parseWav(bytes);
      return {
        started,
        path: controller.path,
        voicePath: controller.voicePath,
        seconds,
        sampleRate: wav.sampleRate,
        channels: wav.channels,
        durationMs: (wav.pcm.length / 2 / wav.sampleRate) * 1000,
        level: rms(wav.pcm),
      };
    },

    /**
     * One streamed voice turn of the chat room as the given learner: applies
     * "/index/g", records `ms` through the coordinator, stops as the send
     * button does, then plays the recording from the role folder.
     */
    async streamTurn(authorization: string, ms: number, roleId = 7) {
      await AppEnv.whenLoaded();
      learnerFacts().authorization = authorization;
      // Turns the callback request into a promise, because the strategy store must be filled
      // before the resolver and the coordinator read it. An answer without data is applied as an
      // empty map.
      await new Promise<void>((resolve, reject) =>
        void getRequestResponse(
          '/index/g',
          {},
          (envelope) => {
            AsrStrategyConfigStore.updateFromBootstrapMap((envelope['data'] ?? {}) as Record<string, unknown>);
            resolve();
          },
          () => reject(new Error('/index/g failed')),
        ),
      );
      // Reported next to the start outcome, so a test can tell a strategy that is switched off
      // from a start that failed.
      const streaming = new AsrStrategyResolver().shouldUseVolcengine('role', 'en-US');
      (SpeechGlobals as unknown as { currentRoleVoiceSetting: unknown }).currentRoleVoiceSetting = { roleId };
      const coordinator = new RoleChatAsrCoordinator();
      const config = buildRoleChatAsrConfig({
        speechType: 1, roleId, learnLan: 'en-US', nativeLan: 'zh-CN', contexts: '[]', readText: '', conversationSessionId: 'e2e-conversation',
      });
      const start = await coordinator.start(config, 'role');
      // Waits and stops even after a refused start. The stop then gives the unhandled outcome, so
      // the answer has all its fields.
      await new Promise((r) => setTimeout(r, ms));
      const out = await coordinator.stop(ms, 'send_voice');
      let playedMs = 0;
      let fileBytes = 0;
      if (start.started) {
        // A missing file counts as 0 bytes.
        fileBytes = (await platform.files.stat(start.opusPath))?.size ?? 0;
        const player = platform.audio.createPlayer();
        const began = performance.now();
        // Timer and listener are set up before play is called, so a very short recording cannot
        // complete unobserved. Without a completion the turn fails after 15 seconds instead of
        // hanging.
        const completed = new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('playback did not complete')), 15_000);
          player.onPlayerComplete.listen(() => (clearTimeout(timer), resolve()));
        });
        await player.play(DeviceFileSource(start.opusPath));
        await completed;
        playedMs = performance.now() - began;
        await player.dispose();
      }
      return {
        streaming,
        sessionId: config.sessionId,
        start: { started: start.started, opusPath: start.opusPath, voiceName: start.voiceName, reason: start.reason },
        handled: out.handledByVolcengine,
        text: out.result?.text ?? null,
        failureKind: out.failureKind,
        isEmptyRecognition: out.isEmptyRecognition,
        isTransportFailure: out.isTransportFailure,
        playbackUrl: out.playbackUrl,
        voiceName: out.voiceName,
        fileBytes,
        playedMs,
      };
    },

    /**
     * One native-path turn as the given learner with "ttsConf" set to
     * `ttsConf`: records `ms`, presses send, and answers the delivery and where
     * the WAV lies.
     */
    async nativeTurn(authorization: string, ms: number, ttsConf: string, roleId = 7) {
      await AppEnv.whenLoaded();
      learnerFacts().authorization = authorization;
      // These settings come before the canUseDoubaoRecognizeForNormal call below, which takes no
      // arguments and so has to find them in the globals.
      SpeechSettings.ttsConf = ttsConf;
      SpeechGlobals.currentLearningLan = 'en-US';
      (SpeechGlobals as unknown as { currentRoleVoiceSetting: unknown }).currentRoleVoiceSetting = { roleId };
      // An app handler that is already installed is left in place.
      if (!Channels.hasAppCallHandler(pluginAppleChannel)) installPluginAppleHandler();
      const service = DoubaoStreamRecordService.instance;
      const native = service.canUseDoubaoRecognizeForNormal();
      if (!native) return { native, connected: false, partials: [] as string[], text: '', name: '', path: '', nativeWav: '', nativeGone: false, savedBytes: 0 };
      const partials: string[] = [];
      let connected = false;
      // The delivery comes through a global callback, not as a return value of the stop. It is
      // hooked up before recording begins, so an early delivery is kept by the promise.
      const delivered = new Promise<{ text: string; name: string; path: string }>((resolve) => {
        DoubaoGlobals.doubaoResultCallback = (text, name, path) => resolve({ text, name, path });
      });
      service.onListen((c) => (connected = c));
      // Taken after onListen and then wrapped. Every event still reaches this handler; the wrapper
      // only notes the partial ones first. isFinal is compared with the string "true", so a
      // missing flag counts as partial.
      const dataHandler = DoubaoGlobals.doubaoDataHandler!;
      DoubaoGlobals.doubaoDataHandler = (data) => {
        if (data['isFinal'] !== 'true') partials.push(String(data['data']));
        dataHandler(data);
      };
      await service.onStartRecord();
      await new Promise((r) => setTimeout(r, ms));
      // Set before the click and the stop, since the flag is what marks a stop as a send.
      DoubaoGlobals.doubaoSendClicked = true;
      await service.onSendButtonClick();
      await service.onStop();
      const d = await delivered;
      // The service's own file, as distinct from d.path, the file named in the delivery.
      // nativeGone is true only if this path is known and nothing exists there any more.
      const nativeWav = service.lastAudioFilePath;
      return {
        native,
        connected,
        partials,
        ...d,
        nativeWav,
        nativeGone: nativeWav !== '' && !(await platform.files.exists(nativeWav)),
        savedBytes: (await platform.files.stat(d.path))?.size ?? 0,
      };
    },

    /**
     * Opens the recogniser socket as the given learner with the app's default
     * headers, starts a session, ends it (the server is told to close instead
     * of answering) and sends once more after the close.
     */
    async recogniserSocket(authorization: string) {
      // The socket's headers read the settings, which start-up may still be loading.
      await AppEnv.whenLoaded();
      learnerFacts().authorization = authorization;
      const transport = new IoVolcengineAsrSocketTransport();
      const frames: string[] = [];
      let ended!: () => void;
      const done = new Promise<void>((r) => (ended = r));
      await transport.connect(VolcengineAsrEndpointResolver.resolveWebSocketEndpoint(`${location.origin}/api`));
      // Listening starts before the first send, so no answer to it is missed; binary frames are
      // noted only by a marker.
      transport.messages.listen((f) => frames.push(typeof f === 'string' ? f : '<binary>'), { onDone: () => ended() });
      const sentStart = transport.send(JSON.stringify({ event: 'session_start', session_id: 'e2e-socket', learn_lan: 'en-US' }));
      const sentEnd = transport.send(JSON.stringify({ event: 'session_end', session_id: 'e2e-socket', reason: 'send_voice', duration_ms: 0 }));
      // Waits for the stream to end, so that the next send really comes after the close.
      await done;
      const sentAfterClose = transport.send('{"event":"audio_data"}');
      await transport.close();
      return { sentStart, sentEnd, sentAfterClose, frames, closeCode: transport.lastCloseCode, closeReason: transport.lastCloseReason };
    },
  };
}

/**
 * Derived from the function, so the type follows the methods without a second list to maintain.
 */
export type SpeechCaptureTestApi = ReturnType<typeof speechCaptureTestApi>;

export function installSpeechCaptureTestHooks(): void {
  const w = globalThis as unknown as { __orlavi?: Record<string, unknown> };
  // Spreads what is already there, so hooks set by other modules survive and only speechCapture is
  // replaced.
  w.__orlavi = { ...(w.__orlavi ?? {}), speechCapture: speechCaptureTestApi() };
}
