/*
 * Checks the shared set of pop-up exclusions: a single registered instance, insertion order, and
 * which calls tell watchers or write a log line. A spy on the logger's `info` collects the text
 * into `lines`. The Registry is reset before and after each test, so `findOrRegister` builds a
 * fresh manager and no state activated in one test is still active in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { CountdownPopupManager, exclusionSetText, PopupExclusionState as S } from './countdown_popup_manager';

let lines: string[];

beforeEach(() => {
  Registry.resetForTest();
  lines = [];
  vi.spyOn(LoggerManager.getInstance(), 'info').mockImplementation((m) => void lines.push(m));
});

afterEach(() => {
  vi.restoreAllMocks();
  Registry.resetForTest();
});

describe('CountdownPopupManager', () => {
  it('is one instance for the whole process, whoever registers first', () => {
    const first = CountdownPopupManager.findOrRegister();
    expect(CountdownPopupManager.findOrRegister()).toBe(first);
    // A second instance offered through plain `put` gives way to the registered one, so its caller
    // still shares the same set.
    expect(Registry.put(new CountdownPopupManager())).toBe(first);
    // Pages leaving the stack do not take it with them.
    Registry.removeForRoute('any-route');
    expect(Registry.find(CountdownPopupManager)).toBe(first);
  });

  it('tells watchers on every activation but logs only real changes, and keeps insertion order', () => {
    const m = CountdownPopupManager.findOrRegister();
    const seen: string[][] = [];
    m.activeExclusions.listen((set) => seen.push([...set]));

    m.activateExclusion(S.isTakingPhotoLearning);
    m.activateExclusion(S.isRecording);
    m.activateExclusion(S.isTakingPhotoLearning);
    // The third call repeats isTakingPhotoLearning: watchers hear it, but the set stays at two
    // members and the state keeps its first place. Only two calls added something, hence two log
    // lines.
    expect(seen).toEqual([['isTakingPhotoLearning'], ['isTakingPhotoLearning', 'isRecording'], ['isTakingPhotoLearning', 'isRecording']]);
    expect(lines).toEqual([
      '激活排除状态: PopupExclusionState.isTakingPhotoLearning, 当前阻止弹窗: true',
      '激活排除状态: PopupExclusionState.isRecording, 当前阻止弹窗: true',
    ]);
    expect(exclusionSetText(m.activeExclusions)).toBe('{PopupExclusionState.isTakingPhotoLearning, PopupExclusionState.isRecording}');
    expect(m.shouldPreventPopup).toBe(true);
  });

  it('one deactivation clears a state two screens set; deactivating an inactive state does nothing', () => {
    const m = CountdownPopupManager.findOrRegister();
    const told = vi.fn();
    m.activateExclusion(S.isViewingAssistantResponse);
    m.activateExclusion(S.isViewingAssistantResponse);
    m.activeExclusions.listen(told);
    // Drops the line written while setting up, so the checks below see deactivations only.
    lines.length = 0;

    m.deactivateExclusion(S.isViewingAssistantResponse);
    expect(m.shouldPreventPopup).toBe(false);
    expect(told).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['解除排除状态: PopupExclusionState.isViewingAssistantResponse, 当前阻止弹窗: false']);

    m.deactivateExclusion(S.isViewingAssistantResponse);
    m.deactivateExclusion(S.inVideoCall);
    // Membership is not counted. The first removal emptied the state, so the repeat and the never
    // active inVideoCall return before notifying.
    expect(told).toHaveBeenCalledTimes(1);
    expect(lines).toHaveLength(1);
  });

  it('a watcher that throws does not stop the others', () => {
    const m = CountdownPopupManager.findOrRegister();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    m.activeExclusions.listen(() => {
      throw new Error('boom');
    });
    // Added after the throwing watcher and so told after it; being called proves that the loop
    // went on.
    m.activeExclusions.listen(after);
    m.activateExclusion(S.inVisualCall);
    expect(after).toHaveBeenCalledTimes(1);
    expect(m.activeExclusions.has(S.inVisualCall)).toBe(true);
  });
});
