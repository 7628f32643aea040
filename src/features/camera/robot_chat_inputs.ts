// What the tool chat is opened with after a photo's text is ready.

import type { JsonMap } from '../../net/dio_manager';

export interface RobotChatCameraInputs {
  robot: JsonMap;
  robotId: string;
  /** Sent as the learner's first message. */
  text: string;
  /** Becomes the chat's language; only for translation. */
  ocrLanguageCode: string | null;
  fromCamera: true;
  hideTranslateIcon: boolean;
  /** The server tidies the text before the chat uses it. */
  tidyFirst: boolean;
}

export type RobotChatOpener = (inputs: RobotChatCameraInputs) => void;

let opener: RobotChatOpener = () => {};

/** The page layer installs the real opener; controllers only call it. */
export function setRobotChatOpener(fn: RobotChatOpener): void {
  opener = fn;
}

export function openRobotChat(inputs: RobotChatCameraInputs): void {
  opener(inputs);
}
