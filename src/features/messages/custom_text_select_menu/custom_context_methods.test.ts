/*
 * Exercises the text-selection menu from the choice of items to the effects of tapping them. The
 * item table is checked as a pure function, the default actions run against a fake selectable text
 * that logs its calls, and Delete and Recall run against both an in-memory transcript and a
 * temporary database. Stored rows are deleted without being awaited, so those tests check the list
 * at once and the table later. The read-along tests watch the navigation stack to see which sheet
 * opened. The shared kit is set up before each test and supplies the recorded toasts and request
 * routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNetToaster } from '../../../net/net_hooks';
import { GlobalSettingConfigUtil, VoiceSwitch } from '../../../app/global_setting/global_setting_config_util';
import { flushMicrotasks } from '../../../core/clock';
import { Nav } from '../../../core/navigation';
import { platform } from '../../../platform';
import * as MainDb from '../../../storage/main_db/main_db';
import { useTempMainDbForTest } from '../../../storage/main_db/main_db_test_support';
import { setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../../chat_room/chat_room_test_kit';
import { PlaybackGlobals } from '../../../speech/playback/room_playback';
import { FollowConversation } from '../../chat_room/shadowing/open_follow_conversation';
import { followOpener } from '../follow/follow_opener';
import { ChatMessage, ChatMessageRepository, ChatMessageType } from '../chat_message';
import {
  collectFailedError,
  contextMenuItemKinds,
  CustomContextMenuType,
  CustomContextMethods,
  putCollectWordsPath,
  type MenuFlags,
  type SelectableTextState,
  type TextEditingValue,
} from './custom_context_methods';

let t: ChatRoomTest;
beforeEach(async () => {
  t = await setUpChatRoomTest();
  // The navigation stack and the settings instance outlive a single test. The read-along tests
  // compare the whole stack and read its entry 0, so a sheet left open by an earlier test would
  // break them.
  Nav.resetForTest();
  GlobalSettingConfigUtil.resetForTest();
});
afterEach(() => tearDownChatRoomTest());

const text = '  Nice to meet you.  ';
/**
 * Offsets 2 to 6 cut "Nice" out of the 21-character text, just past its two leading blanks.
 */
const partial: TextEditingValue = { text, start: 2, end: 6 };
const whole: TextEditingValue = { text, start: 0, end: text.length };
/**
 * Claims that the host gave all three optional handlers, so an item missing from a result below
 * was dropped by a rule and not for want of a handler.
 */
const chatRoom: MenuFlags = { hasDelete: true, hasMore: true, hasRecall: true };

describe('menu items', () => {
  // The flags are tested in a fixed order and the first match returns: survey, then training list,
  // then course simulation or IELTS record, then the ordinary room. That is why the survey row,
  // which also sets isAiTrainingList, gets only Copy and Select all, and why the course row loses
  // Delete and Recall although its flags allow both. Select all depends on trimmed texts: offsets
  // 1 to 20 leave out one blank at each end and still count as the whole text.
  it.each<[string, CustomContextMenuType, TextEditingValue, MenuFlags, string[] | null]>([
    ['learner row at position 1', 'user', partial, { ...chatRoom, islastOne: true }, ['copy', 'follow', 'collect', 'check', 'delete', 'selectAll', 'recall', 'more']],
    ['older learner row', 'user', partial, { ...chatRoom, islastOne: false }, ['copy', 'follow', 'collect', 'check', 'delete', 'selectAll', 'more']],
    ['newest AI row never recalls', 'ai', partial, { ...chatRoom, islastOne: true }, ['copy', 'follow', 'collect', 'check', 'delete', 'selectAll', 'more']],
    ['whole text selected (blanks ignored): no Select all', 'user', { text, start: 1, end: text.length - 1 }, chatRoom, ['copy', 'follow', 'collect', 'check', 'delete', 'more']],
    ['recall needs its builder', 'user', whole, { hasDelete: true, islastOne: true }, ['copy', 'follow', 'collect', 'check', 'delete']],
    ['survey', 'user', partial, { ...chatRoom, isUserSurvey: true, isAiTrainingList: true }, ['copy', 'selectAll']],
    ['AI training list', 'ai', partial, { ...chatRoom, isAiTrainingList: true }, ['copy', 'follow', 'collect', 'check', 'selectAll']],
    ['course simulation', 'user', whole, { ...chatRoom, isCourseSimulate: true, islastOne: true }, ['copy', 'follow', 'collect', 'check', 'more']],
    ['IELTS record', 'ai', partial, { isYasiRecord: true }, ['copy', 'follow', 'collect', 'check', 'selectAll']],
    ['a caret is no selection', 'user', { text, start: 4, end: 4 }, chatRoom, null],
    ['no selection at all', 'user', { text, start: -1, end: -1 }, chatRoom, null],
  ])('%s', (_c, type, value, flags, items) => {
    expect(contextMenuItemKinds(type, value, flags)).toEqual(items);
  });
});

/**
 * The log records toolbar calls in order. The value never changes, so selectAll here is only noted
 * and does not widen the selection.
 */
function fakeText(value: TextEditingValue): SelectableTextState & { log: string[] } {
  const log: string[] = [];
  return { value, log, hideToolbar: () => log.push('hide'), selectAll: () => log.push('selectAll') };
}

describe('default actions', () => {
  it('copies the selection and hides the toolbar', async () => {
    const s = fakeText(partial);
    await CustomContextMethods.getAiMenuEvents(s).onCopy();
    expect(await platform.clipboard.readText()).toBe('Nice');
    expect(s.log).toEqual(['hide']);
    expect(t.toasts).toEqual(['mine_copy_successful']);
  });

  it.each([
    ['succeeds', { code: 0, message: 'success', data: { wordId: 7 } }, 'chat_collect_success_to_wordbook', null, []],
    ['server refuses', { code: 1, message: 'no', data: null }, 'chat_collect_error', collectFailedError, ['no']],
  ])('collect when the request %s', async (_c, reply, toast, error, serverToasts) => {
    // Toasts from the request layer are gathered apart from the menu's own in t.toasts, so the
    // test can tell which side showed which message.
    const netToasts: string[] = [];
    setNetToaster((text) => void netToasts.push(text));
    try {
      t.routes.on(putCollectWordsPath, reply);
      const s = fakeText(partial);
      // The promise is kept rather than awaited because a refusal rejects it: the handler shows
      // its failure toast and then rethrows, so the caller learns of the failure too.
      const done = CustomContextMethods.getUserMenuEvents(s).onCollect(partial);
      if (error) await expect(done).rejects.toThrow(error);
      else await done;
      // One request with the trimmed selection is expected in both cases; the toolbar is hidden
      // before it is sent, so a refusal leaves it hidden as well.
      expect(t.routes.callsTo(putCollectWordsPath).map((c) => c.body)).toEqual([{ words: 'Nice' }]);
      expect(s.log).toEqual(['hide']);
      // A refusal shows the server's own message as well as the failure.
      expect([t.toasts, netToasts]).toEqual([[toast], serverToasts]);
    } finally {
      // The toaster is set globally, so it is put back even when an expectation above throws.
      setNetToaster(null);
    }
  });

  it('a blank selection: Collect and Search only toast, Search keeps the toolbar', async () => {
    // Offsets 0 to 2 cover just the two leading blanks: a real selection by its offsets, but empty
    // once trimmed.
    const blank: TextEditingValue = { text, start: 0, end: 2 };
    const s = fakeText(blank);
    const ev = CustomContextMethods.getUserMenuEvents(s);
    await ev.onCollect(blank);
    ev.onCheck(blank);
    ev.onFollow(blank);
    expect(t.routes.callsTo(putCollectWordsPath)).toEqual([]);
    // One toast for each of the three calls; Follow checks for blank text just as Collect and
    // Search do.
    expect(t.toasts).toEqual(['chat_content_empty', 'chat_content_empty', 'chat_content_empty']);
    expect(s.log).toEqual([]);
  });

  it('recall exists for learner texts only', () => {
    // The handler is absent for AI texts, not merely idle, so a host can test for its presence.
    expect(CustomContextMethods.getAiMenuEvents(fakeText(partial)).onRecall).toBeUndefined();
    const s = fakeText(partial);
    CustomContextMethods.getUserMenuEvents(s).onRecall!(partial);
    expect(s.log).toEqual(['hide']);
  });
});

describe('delete and recall', () => {
  // Starts as a no-op so the hook has something to call even if a test fails before its database
  // exists.
  let cleanup = () => {};
  afterEach(() => cleanup());

  // Builds the same transcript twice, as table rows and as a list, and expects the rows newest
  // first because assignAll keeps the order given.
  async function storedTranscript(...rows: ChatMessage[]): Promise<ChatMessageRepository> {
    const temp = useTempMainDbForTest();
    cleanup = temp.cleanup;
    const traceId = MainDb.createMainDbTraceId('test');
    // The database has to be opened through the startup gate first; the inserts below rely on
    // maindb being set by then.
    await MainDb.runMainDatabaseStartupGate(() => MainDb.initLocalDataBase(MainDb.MAIN_DB_STARTUP_REASON, traceId), traceId);
    for (const r of rows) {
      // Time rows live in the list only. Every other kind is written, including a thinking
      // placeholder, which gets type 1 here so that its deletion can be seen in the table.
      if (r.type === ChatMessageType.chattime) continue;
      await MainDb.maindb!.insert('INSERT INTO chat_message (messageId, sessionId, type, content, voiceName, roleId) VALUES (?, ?, ?, ?, ?, ?)', [
        r.messageId,
        's1',
        r.type === ChatMessageType.student ? 0 : 1,
        r.content,
        '',
        '8',
      ]);
    }
    const list = new ChatMessageRepository();
    list.assignAll(rows);
    return list;
  }
  // Sorted by ascending id, the reverse of the list's newest-first order, so expected arrays read
  // the other way round.
  const stored = async () => (await MainDb.maindb!.query('SELECT messageId FROM chat_message ORDER BY messageId')).map((r) => r['messageId']);
  const row = (id: number, type: ChatMessageType) => new ChatMessage(id, `m${id}`, 's1', '', type);

  it('removes the row with the time row just newer than it, from the list and the table', async () => {
    const reply = row(300, ChatMessageType.lastteacher);
    const time = row(250, ChatMessageType.chattime);
    const turn = row(200, ChatMessageType.student);
    const older = row(100, ChatMessageType.teacher);
    const list = await storedTranscript(reply, time, turn, older);
    const done = vi.fn();
    CustomContextMethods.deleteMessage(list, turn, done);
    // The turn sits at index 2 and the time row at index 1, one step newer, so both go and ids 300
    // and 100 remain.
    expect(list.toArray()).toEqual([reply, older]);
    expect(done).toHaveBeenCalledOnce();
    // deleteMessage returns before the table delete has finished, so the table is polled until it
    // catches up. Id 250 was never in it.
    await vi.waitFor(async () => expect(await stored()).toEqual([100, 300]));
  });

  it('deleting the newest row never removes a time row', async () => {
    const reply = row(300, ChatMessageType.lastteacher);
    const time = row(250, ChatMessageType.chattime);
    const list = await storedTranscript(reply, time, row(200, ChatMessageType.student));
    // The newest row is at index 0 and has no newer neighbour. The time row at index 1 is older
    // than it and therefore stays.
    CustomContextMethods.deleteMessage(list, reply);
    expect(list.toArray().map((r) => r.messageId)).toEqual([250, 200]);
    await vi.waitFor(async () => expect(await stored()).toEqual([200]));
  });

  it('a delete binds the id: a crafted id text deletes nothing else', async () => {
    const list = await storedTranscript(row(300, ChatMessageType.teacher), row(200, ChatMessageType.student));
    // This row is not in the list, so only the table delete could have an effect. The id travels
    // as a bound parameter and is compared as one value; spliced into the SQL, its OR clause would
    // match every row.
    CustomContextMethods.deleteMessage(list, new ChatMessage('1 OR 1=1' as unknown as number, '', '', '', ChatMessageType.student));
    await flushMicrotasks();
    // Polling would pass at once here, since the expected rows are there from the start. The pause
    // gives an unwanted delete time to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(await stored()).toEqual([200, 300]);
  });

  it('recall takes back the learner turn and its reply and resets the speech queue', async () => {
    const thinking = row(310, ChatMessageType.thinking);
    const turn = row(300, ChatMessageType.student);
    const older = row(200, ChatMessageType.teacher);
    const list = await storedTranscript(thinking, turn, older);
    // The queue, the byte map and the three flags are filled first, so the empty and false values
    // checked later can only come from the recall.
    PlaybackGlobals.streamStringList = ['Hi.'];
    PlaybackGlobals.streamBytesmap.set('Hi.', new Uint8Array(1));
    PlaybackGlobals.firstSegmentDispatched = PlaybackGlobals.streamPlaybackStarted = PlaybackGlobals.replyStreaming = true;
    // A tip arrived at the bottom after the menu opened on the turn.
    const tip = row(320, ChatMessageType.chattips);
    list.insert(0, tip);
    const done = vi.fn();
    CustomContextMethods.recallMessage(list, done, turn);
    // With the tip on top the list is 320, 310, 300, 200. The turn is found by identity at index
    // 2, and the slice from 1 up to 3 takes 310 and 300. Counting from the top would have removed
    // the tip and left the learner turn behind.
    expect(list.toArray()).toEqual([tip, older]);
    expect(done).toHaveBeenCalledOnce();
    expect(PlaybackGlobals.streamStringList).toEqual([]);
    expect(PlaybackGlobals.streamBytesmap.size).toBe(0);
    expect([PlaybackGlobals.firstSegmentDispatched, PlaybackGlobals.streamPlaybackStarted, PlaybackGlobals.replyStreaming]).toEqual([false, false, false]);
    // The tip was inserted after the rows were stored, so the table never held it and only 200 is
    // left.
    await vi.waitFor(async () => expect(await stored()).toEqual([200]));
  });

  it('without the turn, recall takes the two newest rows', async () => {
    const list = await storedTranscript(row(310, ChatMessageType.lastteacher), row(300, ChatMessageType.student), row(200, ChatMessageType.teacher));
    // With no turn the index defaults to 1, so the slice from 0 up to 2 takes ids 310 and 300,
    // whatever their kinds.
    CustomContextMethods.recallMessage(list);
    expect(list.toArray().map((r) => r.messageId)).toEqual([200]);
  });
});

describe('read-along', () => {
  const sheets = () => Nav.stack.map((e) => e.name);
  // The panel opens at once, as the shell wires it once its chunk is in.
  beforeEach(() => {
    followOpener.show = (text, lanKey, lanName, voice) => FollowConversation.show(text, lanKey, lanName, voice);
  });

  // The limit is inclusive: 200 characters open the panel, while 201 exceed the default and only
  // show a toast.
  it.each([
    [200, ['FollowConversation'], []],
    [201, [], ['character_limit_tips']],
  ])('%i characters without a configured limit', (n, opened, toasts) => {
    CustomContextMethods.showFollowConversation('a'.repeat(n));
    expect(sheets()).toEqual(opened);
    expect(t.toasts).toEqual(toasts);
  });

  it('with the sound off asks to turn it on and opens nothing, even after confirming', async () => {
    t.routes.on('/user/setDialogConf', { code: 0, message: 'success', data: null });
    GlobalSettingConfigUtil.instance.audioSwitch.value = VoiceSwitch.off;
    CustomContextMethods.showFollowConversation('Hello');
    expect(sheets()).toEqual(['ACShowAlertDialog']);
    // The dialog's confirm button.
    const dialog = Nav.stack[0]!;
    // The stack entry is rendered by hand to get its element, and the confirm callback is read
    // from the props, so no DOM is needed.
    const el = dialog.render(dialog) as { props: { onConfirm: () => void } };
    el.props.onConfirm();
    // Confirming sets the switch locally and then sends it without waiting, so the request is
    // polled for.
    await vi.waitFor(() => expect(t.routes.callsTo('/user/setDialogConf').map((c) => c.body)).toEqual([{ audioSwitch: 1 }]));
    expect(GlobalSettingConfigUtil.instance.isVoiceOpen()).toBe(true);
    // The call returned once the dialog was shown, and the confirm callback only turns the sound
    // on. The text is not remembered, so the learner has to choose Read-along again.
    expect(sheets()).not.toContain('FollowConversation');
  });
});
