import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Throttle } from '../../core/throttle';
import { platform } from '../../platform';
import { setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../chat_room/chat_room_test_kit';
import { ChatMessage, ChatMessageType } from '../messages/chat_message';
import { AiRoleModel } from '../roles/models/ai_role_model';
import { ToastStore } from '../../ui/toast';
import type { CallRecorder, OrlaviCallSession } from './orlavi_call_session';
import { captionLinesOf, OrlaviCallWidgetState, type CallStateRow } from './orlavi_call_widget_state';

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

function fakeSession(over: Partial<OrlaviCallSession> = {}) {
  const calls: string[] = [];
  const recorder: CallRecorder = { stop: async () => (calls.push('recorder.stop'), { path: '/rec/a.wav', fileName: 'a.wav' }) };
  const s: OrlaviCallSession = {
    startRecording: async () => (calls.push('startRecording'), recorder),
    startListening: () => calls.push('startListening'),
    stopRecognize: () => calls.push('stopRecognize'),
    nativeRecognizerServesRegular: () => false,
    requestNativeSend: () => calls.push('requestNativeSend'),
    stopNativeRecognizer: async () => {
      calls.push('stopNative');
      throw new Error('no native recogniser');
    },
    fileExists: async () => true,
    uploadFileAction: async (p, _f, native) => void calls.push(`upload ${p} ${native}`),
    deleteUnUseAudio: async (p) => void calls.push(`delete ${p}`),
    closeStreamedReply: () => calls.push('closeReply'),
    stopReplyPlayback: async () => void calls.push('stopReply'),
    startPlayVoice: (t) => calls.push(`play ${t}`),
    stopPlayVoice: () => calls.push('stopPlay'),
    supportsImmersion: () => true,
    playCloseSound: () => calls.push('closeSound'),
    storeEndRow: async (t) => (calls.push(`row ${t}`), new ChatMessage(1, t, '', '', ChatMessageType.chatVideoCallTips)),
    closeScreen: () => calls.push('closeScreen'),
    ...over,
  };
  return { s, calls };
}

const newCall = (session: OrlaviCallSession) => {
  const st = new OrlaviCallWidgetState(AiRoleModel.fromJson({ soleRoleId: 3, roleName: 'Mia' }), true, session);
  st.initState();
  return st;
};
const toasts = () => ToastStore.items.map((t) => t.text);

let t: ChatRoomTest;
beforeEach(async () => {
  t = await setUpChatRoomTest();
  Throttle.resetForTest();
});
afterEach(() => tearDownChatRoomTest());

describe('what each call state shows', () => {
  it.each<[CallStateRow, string | null, string, string | null, boolean]>([
    ['connecting', null, 'hangUpPill', null, false],
    ['regularIdle', null, 'recordButton', 'idle', false],
    ['regularRecording', 'chat_listening', 'recordButton', 'recording', true],
    ['regularLimit', null, 'recordButton', 'notice', true],
    ['regularUploading', null, 'recognisingPill', null, false],
    ['regularAnswering', 'chat_AI_answering', 'nothing', null, false],
    ['immersiveListening', 'chat_listening', 'immersive:recording', null, false],
    ['immersiveAnswering', 'chat_AI_answering', 'immersive:interrupt', null, false],
    ['immersiveDisconnected', 'chat_AI_disconnected', 'immersive:reconnect', null, false],
  ])('%s', (row, status, main, record, cancelAndSend) => {
    const st = newCall(fakeSession().s);
    st.applyStateRow(row);
    const l = st.layout;
    expect([l.connected, l.status, l.immersive ? `immersive:${l.immersive}` : l.main, l.record?.content ?? null, l.cancelAndSend]).toEqual([
      row !== 'connecting',
      status,
      main,
      record,
      cancelAndSend,
    ]);
    if (l.record) expect(l.record.enabled).toBe(row !== 'regularLimit');
  });

  it('a recording running while the role answers keeps cancel and send', () => {
    const st = newCall(fakeSession().s);
    st.applyStateRow('regularAnswering');
    st.recording = true;
    expect([st.layout.main, st.layout.cancelAndSend]).toEqual(['nothing', true]);
  });
});

describe('captions', () => {
  it('reads the tagged lines with their gaps; hidden translations leave no lines and no gaps', () => {
    const st = newCall(fakeSession().s);
    for (const t of ['AISaying_Hi **there**', 'translate_你好', 'usersaying_Hello', 'translate_你好呀', 'AISaying_How are you?']) st.addCaption(t);
    expect(st.connecting).toBe(false);
    expect(st.captionLines.map((l) => [l.kind, l.text, l.topGap])).toEqual([
      ['role', 'Hi **there**', 2],
      ['translation', '你好', 2],
      ['user', 'Hello', 6],
      ['translation', '你好呀', 2],
      ['role', 'How are you?', 6],
    ]);
    st.tapTranslations();
    expect(st.captionLines.map((l) => [l.kind, l.topGap])).toEqual([
      ['role', 2],
      ['user', 6],
      ['role', 6],
    ]);
    expect(captionLinesOf(['plain text'])).toEqual([]);
  });

  it('captions off hides the translations switch; both settings are stored and the translations one stays', () => {
    const st = newCall(fakeSession().s);
    st.applyStateRow('regularIdle');
    st.tapTranslations();
    Throttle.resetForTest();
    st.tapCaptions();
    expect([st.layout.translationsSwitch, platform.prefs.getBool('callingshowtips'), platform.prefs.getBool('callingshowtranslate')]).toEqual([false, false, false]);
    Throttle.resetForTest();
    st.tapCaptions();
    expect([st.layout.translationsSwitch, st.translationsShown]).toEqual([true, false]);
    const again = newCall(fakeSession().s);
    expect([again.captionsShown, again.translationsShown]).toEqual([true, false]);
  });
});

describe('the controls', () => {
  it('the recording limit sets the notice, disables the record button, keeps cancel and send', async () => {
    const f = fakeSession();
    const st = newCall(f.s);
    st.applyStateRow('regularIdle');
    st.pressRecord();
    await settle();
    expect([st.recording, f.calls]).toEqual([true, ['stopPlay', 'startRecording']]);
    await st.onRecordLimit(180);
    expect(st.statusText).toBe('chat_limit_time_reached180s');
    expect([st.layout.record, st.layout.cancelAndSend, st.layout.status]).toEqual([{ content: 'notice', enabled: false, white: false }, true, null]);
    Throttle.resetForTest();
    f.calls.length = 0;
    st.pressRecord();
    await settle();
    expect(f.calls).toEqual([]);
    st.tapSend();
    await settle();
    expect(f.calls).toEqual(['recorder.stop', 'upload /rec/a.wav false']);
    expect([st.uploading, st.statusText]).toEqual([false, '']);
  });

  it.each([
    ['send', (s: OrlaviCallWidgetState) => s.tapSend(), ['recorder.stop', 'upload /rec/a.wav false']],
    ['cancel', (s: OrlaviCallWidgetState) => s.tapCancel(), ['recorder.stop', 'delete /rec/a.wav', 'stopNative']],
  ])('a double tap on %s acts once', async (_n, tap, expected) => {
    const f = fakeSession();
    const st = newCall(f.s);
    st.applyStateRow('regularIdle');
    await st.startRecord();
    f.calls.length = 0;
    tap(st);
    tap(st);
    await settle();
    expect(f.calls).toEqual(expected);
  });

  it('a double tap on the mode switch switches once', async () => {
    {
      const f = fakeSession();
      const st = newCall(f.s);
      st.applyStateRow('regularIdle');
      st.tapModeSwitch();
      st.tapModeSwitch();
      await t.clock.advance(1100);
      expect([st.immersive, st.listening, platform.prefs.getBool('autoCalling'), f.calls.filter((c) => c === 'startListening').length]).toEqual([true, true, true, 1]);
    }
  });

  it('a missing recording file: toast, nothing recognised, back to the idle record button', async () => {
    const f = fakeSession({ fileExists: async () => false });
    const st = newCall(f.s);
    st.applyStateRow('regularIdle');
    await st.startRecord();
    await st.sendRecord();
    expect(f.calls.some((c) => c.startsWith('upload'))).toBe(false);
    expect([st.uploading, st.layout.record?.content]).toEqual([false, 'idle']);
    expect(toasts()).toContain('文件不存在');
  });

  it('the immersive interrupt clears the reply and listens again 100 ms later', async () => {
    {
      const f = fakeSession();
      const st = newCall(f.s);
      st.applyStateRow('immersiveAnswering');
      st.tapImmersive();
      await t.clock.advance(50);
      expect([st.answering, st.speaking, st.listening, f.calls]).toEqual([false, false, false, ['closeReply', 'stopReply']]);
      await t.clock.advance(60);
      expect([st.listening, st.layout.immersive]).toEqual([true, 'recording']);
    }
  });

  it('ending the call: once, the closing sound only with the voice on, the end row at the head', async () => {
    const f = fakeSession();
    const st = newCall(f.s);
    st.messageList = [new ChatMessage(9, 'older', '', '', ChatMessageType.teacher)];
    await Promise.all([st.closeCalling(), st.closeCalling()]);
    expect(f.calls.filter((c) => c !== 'stopNative')).toEqual(['closeSound', 'row chat_video_end', 'closeScreen']);
    expect(st.messageList.map((m) => m.content)).toEqual(['chat_video_end', 'older']);
  });
});

