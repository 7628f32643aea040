// The situations that forbid the home and learning tabs' own pop-ups (server
// image pop-ups, the new-learner dialog). Screens add their situation when
// they open and remove it when they close; pop-up owners ask before showing
// and may watch the set to show what they held back.

import { Controller } from '../../core/controller';
import { Registry } from '../../core/registry';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';

export const PopupExclusionState = {
  isRecording: 'isRecording',
  isNotHomePageRoleChat: 'isNotHomePageRoleChat',
  inVideoCall: 'inVideoCall',
  inVisualCall: 'inVisualCall',
  onCharacterSettings: 'onCharacterSettings',
  isLoopingPlayback: 'isLoopingPlayback',
  isOperatingLongPress: 'isOperatingLongPress',
  isViewingAssistantResponse: 'isViewingAssistantResponse',
  isSwitchingDialogueLanguage: 'isSwitchingDialogueLanguage',
  isCourseStudy: 'isCourseStudy',
  inAIScenarioLesson: 'inAIScenarioLesson',
  isLookingUpWord: 'isLookingUpWord',
  isTakingPhotoLearning: 'isTakingPhotoLearning',
  isNewbieExperienceFeedback: 'isNewbieExperienceFeedback',
} as const;
export type PopupExclusionState = (typeof PopupExclusionState)[keyof typeof PopupExclusionState];

/** "PopupExclusionState." + the member's name. */
export function popupExclusionStateText(state: PopupExclusionState): string {
  return `PopupExclusionState.${state}`;
}

/** The set's text form in log lines: "{PopupExclusionState.a, PopupExclusionState.b}". */
export function exclusionSetText(states: Iterable<PopupExclusionState>): string {
  return `{${[...states].map(popupExclusionStateText).join(', ')}}`;
}

type Watcher = (active: ReadonlySet<PopupExclusionState>) => void;

/** An insertion-ordered set whose watchers are told after each change the manager reports. */
export class ExclusionSet {
  private readonly items = new Set<PopupExclusionState>();
  private readonly watchers = new Set<Watcher>();

  has(state: PopupExclusionState): boolean {
    return this.items.has(state);
  }

  get size(): number {
    return this.items.size;
  }

  /** The states in the order they were added. */
  values(): PopupExclusionState[] {
    return [...this.items];
  }

  [Symbol.iterator](): Iterator<PopupExclusionState> {
    return this.values()[Symbol.iterator]();
  }

  /** The log form of the set, e.g. "{PopupExclusionState.isRecording}". */
  toString(): string {
    return exclusionSetText(this.items);
  }

  listen(fn: Watcher): () => void {
    this.watchers.add(fn);
    return () => void this.watchers.delete(fn);
  }

  /** @internal The manager's writes. */
  _add(state: PopupExclusionState): boolean {
    const added = !this.items.has(state);
    this.items.add(state);
    return added;
  }

  /** @internal */
  _remove(state: PopupExclusionState): boolean {
    return this.items.delete(state);
  }

  /** @internal */
  _notify(): void {
    const snapshot: ReadonlySet<PopupExclusionState> = new Set(this.items);
    for (const w of [...this.watchers]) {
      try {
        w(snapshot);
      } catch (e) {
        console.error('popup exclusion watcher failed', e);
      }
    }
  }
}

export class CountdownPopupManager extends Controller {
  readonly activeExclusions = new ExclusionSet();

  /** The one instance of the process: the registered one, registered first when there is none. */
  static findOrRegister(): CountdownPopupManager {
    return Registry.putIfAbsent(CountdownPopupManager, () => new CountdownPopupManager(), { permanent: true });
  }

  get shouldPreventPopup(): boolean {
    return this.activeExclusions.size > 0;
  }

  activateExclusion(state: PopupExclusionState): void {
    const added = this.activeExclusions._add(state);
    // Watchers hear every activation, even of a state already active.
    this.activeExclusions._notify();
    if (added) {
      LoggerManager.getInstance().info(`激活排除状态: ${popupExclusionStateText(state)}, 当前阻止弹窗: ${this.shouldPreventPopup}`);
    }
  }

  deactivateExclusion(state: PopupExclusionState): void {
    if (!this.activeExclusions._remove(state)) return;
    this.activeExclusions._notify();
    LoggerManager.getInstance().info(`解除排除状态: ${popupExclusionStateText(state)}, 当前阻止弹窗: ${this.shouldPreventPopup}`);
  }
}
