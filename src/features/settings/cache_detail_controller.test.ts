/*
 * Drives the cache page's controller and its clear button without mounting the page, on a fake
 * clock and an in-memory file store. Each test opens a route entry with a controller bound to it,
 * ticks rows, and where a dialog appears presses a button through that dialog's rendered props.
 * Results are read from shared places: the navigation stack, the toast list, the event bus and the
 * recorded status texts. Those stores outlive a test, so they are reset and the files written
 * again before the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { EventBusUtils, type EventFn } from '../../core/event_bus';
import { Nav } from '../../core/navigation';
import { Registry } from '../../core/registry';
import { tr } from '../../core/tr';
import { useInterfaceTable } from '../../app/i18n/interface_for_tests';
import { installFakePlatform, type MemoryFileStore } from '../../platform/fakes';
import { ClassRecordOption, OtherCacheOption } from '../../storage/cache_calculator';
import { AppLoading, LoadingStore } from '../../ui/loading_store';
import { ToastStore } from '../../ui/toast';
import { closeThen, wordDialogRouteName, type WordDialogProps } from '../../ui/word_dialog_util';
import { CacheDetailController, cleanLocalCacheKey, closeAfterSuccessMs, handleCacheClear, progressClearThreshold } from './cache_detail_controller';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

let clock: FakeClock;
let files: MemoryFileStore;
let events: string[];
/**
 * The listener in openPage reads this variable at call time, so a test may assign a new array
 * midway and record from there.
 */
let statuses: string[];

async function openPage(): Promise<CacheDetailController> {
  // The entry has to be on the stack first, because the controller is registered under the id of
  // the current route.
  void Nav.push({ name: 'CacheDetailPage', render: () => null });
  const ctrl = Registry.put(new CacheDetailController(), { route: Nav.current!.id });
  ctrl.listen(() => {
    // Updates that leave the status unchanged add nothing. The first update after opening records
    // '', since an empty list has no last element to equal it.
    if (ctrl.clearStatus !== statuses.at(-1)) statuses.push(ctrl.clearStatus);
  });
  // Lets the measuring started on opening run to its end, so tests begin with the sizes filled in.
  await clock.advance(0);
  return ctrl;
}

/** Presses a button of the open confirm dialog. */
function pressDialog(which: 'cancel' | 'confirm'): void {
  // The dialog must be open already: find would otherwise give undefined and the next use of entry
  // would throw.
  const entry = Nav.stack.find((e) => e.name === wordDialogRouteName)!;
  // The dialog's buttons close it and then call back; reach them through its render.
  const el = entry.render(entry) as { props: WordDialogProps };
  // closeThen returns the click handler, hence the second pair of parentheses that runs it.
  closeThen(el.props.close, which === 'cancel' ? el.props.onCancel : el.props.onConfirn)();
}

const toasts = () => ToastStore.items.map((t) => t.text);

beforeEach(async () => {
  clock = new FakeClock();
  setClock(clock);
  files = installFakePlatform().files;
  Nav.resetForTest();
  Registry.resetForTest();
  ToastStore.resetForTest();
  LoadingStore.resetForTest();
  EventBusUtils.resetForTest();
  events = [];
  statuses = [];
  EventBusUtils.getInstance().listen((e: EventFn) => void events.push(e.key ?? ''));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A base entry below the page, so that closing the page leaves ['/'] to compare with.
  void Nav.push({ name: '/', render: () => null });
  // Feeds the chat audio row with 3 MiB; the next write gives the class records 1 MiB, so both
  // ticked together make 4.00 MB.
  await files.writeBytes('/documents/record/a.wav', new Uint8Array(3 * 1048576), { recursive: true });
  await files.writeBytes('/documents/ttsvoice_lite_course/l.mp3', new Uint8Array(1048576), { recursive: true });
});

afterEach(() => {
  Registry.resetForTest();
  vi.restoreAllMocks();
  resetClock();
});

describe('the cache page', () => {
  it('measures on opening; ticking rows sets the total, ticking the ticked row again unticks it', async () => {
    const ctrl = await openPage();
    expect([ctrl.calculating, ctrl.otherSizes.chatAudio, ctrl.classSizes.all]).toEqual([false, 3 * 1048576, 1048576]);
    ctrl.updateOtherOption(OtherCacheOption.chatAudio);
    ctrl.updateClassOption(ClassRecordOption.all);
    expect(ctrl.currentTotalSizeFormatted).toBe('4.00 MB');
    ctrl.updateOtherOption(OtherCacheOption.chatAudio);
    expect(ctrl.currentTotalSizeFormatted).toBe('1.00 MB');
    ctrl.updateClassOption(ClassRecordOption.all);
    // Both rows are unticked here, so this resolves at once. Had a dialog opened, the await would
    // hang and the stack would hold a third entry.
    await handleCacheClear(ctrl);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/', 'CacheDetailPage']);
  });

  it('a confirmed clearing deletes, measures again, tells the chat rooms, toasts and closes a second later', async () => {
    const ctrl = await openPage();
    ctrl.updateOtherOption(OtherCacheOption.all);
    // Nav.current is evaluated before the dialog opens, so the entry handed over is the page
    // itself.
    const done = handleCacheClear(ctrl, Nav.current);
    pressDialog('confirm');
    // Finishes the deletion and the second measuring but not the closing delay, which is why the
    // page is still on the stack in the checks below.
    await clock.advance(0);
    expect(LoadingStore.state.visible).toBe(false);
    expect([events, toasts()]).toEqual([[cleanLocalCacheKey], [tr('mine_clear_success')]]);
    expect(await files.exists('/documents/record')).toBe(false);
    expect(ctrl.otherSizes.all).toBe(0);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/', 'CacheDetailPage']);
    await clock.advance(closeAfterSuccessMs);
    await done;
    expect(Nav.stack.map((e) => e.name)).toEqual(['/']);
    expect(statuses).toEqual(['', '准备清除...', '清除中...', '清除完成!']);
  });

  // The two rows sit on either side of the strict comparison: 1073741824 bytes still removes
  // folders, one byte more goes file by file.
  it.each([
    [progressClearThreshold, ['准备清除...', '清除中...', '清除完成!']],
    [progressClearThreshold + 1, ['准备清除...', '清除其他数据: 正在扫描文件...', '清除其他数据: 正在删除文件 (0/1)...', '清除其他数据: 正在删除文件 (1/1)...', '清除其他数据: 清除完成!', '清除完成!']],
  ])('a selected total of %i bytes clears with the statuses %j', async (total, seen) => {
    const ctrl = await openPage();
    ctrl.updateOtherOption(OtherCacheOption.chatAudio);
    // Overwrites just the measured number. The store still holds a single 3 MiB file, hence the
    // counts (0/1) and (1/1) in the statuses.
    ctrl.otherSizes.chatAudio = total;
    statuses = [];
    expect(await ctrl.clearCacheWithProgress()).toBe(true);
    expect(statuses).toEqual(seen);
  });

  it('a failing clearing shows the error and the failure toast and keeps the page; Reload brings the cards back', async () => {
    const ctrl = await openPage();
    ctrl.updateOtherOption(OtherCacheOption.roleImage);
    // Makes one existence check fail, which is enough to make the clearing reject; the later run
    // on the same ticked row succeeds.
    files.failNext('io', { op: 'exists', path: '/documents/roleImages' });
    const done = handleCacheClear(ctrl, Nav.current);
    pressDialog('confirm');
    // No clock advance is needed, as the failure path has no closing delay.
    await done;
    expect(ctrl.errorText).toMatch(/^清除缓存失败: /);
    expect([toasts(), ctrl.clearing, ctrl.showProgress, events]).toEqual([[tr('mine_clear_failed')], false, false, []]);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/', 'CacheDetailPage']);
    await ctrl.calculateAllSizes();
    expect(ctrl.errorText).toBe('');
    // A second run is refused while one is going.
    const first = ctrl.clearCacheWithProgress();
    // The first call set its clearing flag before its first await, so this one is turned away
    // although nothing has been deleted yet.
    expect(await ctrl.clearCacheWithProgress()).toBe(false);
    expect(await first).toBe(true);
  });

  it('cancel only closes the dialog', async () => {
    const ctrl = await openPage();
    ctrl.updateClassOption(ClassRecordOption.oneMonth);
    // Counts overlay calls, to show that cancelling never reaches the clearing step.
    const show = vi.spyOn(AppLoading, 'show');
    const done = handleCacheClear(ctrl);
    pressDialog('cancel');
    await done;
    expect([show.mock.calls.length, Nav.stack.map((e) => e.name), events]).toEqual([0, ['/', 'CacheDetailPage'], []]);
  });
});
