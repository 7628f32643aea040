// What the profile tab asks of features above or beside it: the tab bar, the
// word-book controller and the screens its cards open. The shell wires the
// real ones; the defaults keep the tab whole in Node tests and until then.

import { Nav } from '../../core/navigation';

/** The word-book controller's fields and calls the word card drives. */
export interface WordStudyPort {
  isStudy: boolean;
  /** 1 not started, 3 today's learning complete, others in progress. */
  studyStatus: number;
  /** 1 chat then cards, 2 chat only, 3 cards only, 4 cards then chat. */
  learnType: number;
  isStudying: boolean;
  currentWordRoute: string;
  /** 1 the word home's own navigator, 2 the profile tab's. */
  wordNavigatorId: number;
  setHideBadge(hide: boolean): void;
  getUserLearnPlan(): void;
  /** The learn plan as the settings page takes it. */
  learnPlan(): unknown;
}

export interface ProfileTabHooks {
  /** The registered word-book controller, or null. */
  wordStudy(): WordStudyPort | null;
  /** Shows or hides the tab bar's labels; false when there is no tab bar. */
  toggleTabLabels(show: boolean): boolean;
  /** True when a tab bar exists and its last tab is selected. */
  isProfileTabSelected(): boolean;
  /** Each resolves when the opened page has closed. */
  openSettings(): Promise<unknown>;
  openStudySettings(): Promise<unknown>;
  openLessonHistory(): Promise<unknown>;
  openFavourites(): Promise<unknown>;
  openWordSetting(plan: unknown): Promise<unknown>;
  openCamera(): Promise<unknown>;
  openRobotList(): Promise<unknown>;
  /** Opens the robot's chat under its tag; `onClose` runs when it closes. */
  openRobotChat(robot: { robotId: number | null; name: string | null }, onClose: () => void): Promise<unknown>;
}

const pushNamed = (name: string) => Nav.push({ name, animation: 'slide', render: () => null });

export const defaultProfileTabHooks: ProfileTabHooks = {
  wordStudy: () => null,
  toggleTabLabels: () => false,
  isProfileTabSelected: () => false,
  openSettings: () => pushNamed('SettingNewPage'),
  openStudySettings: () => pushNamed('StudySettingPage'),
  openLessonHistory: () => pushNamed('LessonHistoryPage'),
  openFavourites: () => pushNamed('WordListPage'),
  openWordSetting: () => pushNamed('WordSettingPage'),
  openCamera: () => pushNamed('CameraMainWidget'),
  openRobotList: () => pushNamed('ZVRobotListWidget'),
  openRobotChat: (_robot, onClose) => pushNamed('ZVRobotChatWidget').then(onClose),
};

export const profileTabHooks: ProfileTabHooks = { ...defaultProfileTabHooks };

export function setProfileTabHooks(over: Partial<ProfileTabHooks>): void {
  Object.assign(profileTabHooks, over);
}

export function resetProfileTabHooks(): void {
  Object.assign(profileTabHooks, defaultProfileTabHooks);
}
