// What the lesson page is opened with.

import type { JsonMap } from '../../core/json_fields';

export interface LessonChatRouteArgs {
  controllerTag: string;
  routeSource: string;
  role: JsonMap;
  courseMessage: JsonMap | null;
  sessionId?: string;
  studyLan?: string;
  isNewbieExperience: boolean;
  extType: string;
}
