// The summary card's data: taken from the row when it has the text, or
// streamed from the back end when only the session is known. A new session or
// a retry cancels the request before it, so an older summary never lands.

import { Controller } from '../../core/controller';
import { CancelToken } from '../../net/http/http_types';
import { dojustreques } from '../../net/request';
import { isJsonMap } from '../../core/json_fields';

export const lessonSummaryCardPath = '/liteCourse/lessonSummary';

export interface LessonSummaryCardInputs {
  summary?: string | null;
  title?: string | null;
  roleAvatar?: string | null;
  roleShortName?: string | null;
  courseId: number;
  lessonId?: number | null;
  roleId?: number | null;
  sessionId: string;
  initiallyExpanded?: boolean;
  hideExpandButton?: boolean;
  embedded?: boolean;
}

/** Who and what a summary row's card names. */
export interface SummaryCardSource {
  roleAvatar: string;
  roleShortName: string;
  courseId: number;
  lessonId: number | null;
  roleId: number | null;
  sessionId: string;
}

/**
 * The card of a stored summary row: from the finished lesson's record when the
 * row is read back from one, else from the running lesson and its role.
 */
export function summaryCardSource(
  rowSessionId: string,
  running: { avatar: string; roleName: string; soleRoleId: number | null; courseId: number; lessonId: number | null },
  record?: { roleAvatar: string; shortName: string; courseId: number; lessonId: number; roleId: number; sessionId: string } | null,
): SummaryCardSource {
  if (record) {
    return { roleAvatar: record.roleAvatar, roleShortName: record.shortName, courseId: record.courseId, lessonId: record.lessonId, roleId: record.roleId, sessionId: record.sessionId };
  }
  return { roleAvatar: running.avatar, roleShortName: running.roleName, courseId: running.courseId, lessonId: running.lessonId, roleId: running.soleRoleId, sessionId: rowSessionId };
}

export interface LessonSummaryData {
  summary: string;
  title: string;
  roleAvatar: string;
  roleShortName: string;
}

const emptyData = (): LessonSummaryData => ({ summary: '', title: '', roleAvatar: '', roleShortName: '' });

export class LessonSummaryCardState extends Controller {
  expanded = false;
  loading = false;
  failed = false;
  data: LessonSummaryData = emptyData();
  private request: CancelToken | null = null;

  constructor(public inputs: LessonSummaryCardInputs) {
    super();
  }

  get isDirectDataMode(): boolean {
    return (this.inputs.summary ?? '') !== '';
  }

  get isApiFetchMode(): boolean {
    return !this.isDirectDataMode && this.inputs.sessionId !== '';
  }

  start(): void {
    const i = this.inputs;
    if (i.initiallyExpanded) this.expanded = true;
    if (this.isDirectDataMode) {
      this.data = { summary: i.summary ?? '', title: i.title ?? '', roleAvatar: i.roleAvatar ?? '', roleShortName: i.roleShortName ?? '' };
      // The card drew once before it started; a page that draws nothing more (a finished lesson's) must still show the text.
      this.update();
    } else if (this.isApiFetchMode) {
      void this.fetch();
    }
  }

  /** The parent drew the card again with these inputs. */
  setInputs(next: LessonSummaryCardInputs): void {
    const old = this.inputs;
    this.inputs = next;
    if (next.sessionId === old.sessionId) return;
    if (!this.isApiFetchMode) return;
    this.data = emptyData();
    this.expanded = next.initiallyExpanded ?? false;
    void this.fetch();
  }

  fetch(): Promise<void> {
    this.request?.cancel('summary_replaced');
    const token = new CancelToken();
    this.request = token;
    this.loading = true;
    this.failed = false;
    this.update();
    const i = this.inputs;
    const live = () => !this.isClosed && this.request === token;
    return dojustreques(
      lessonSummaryCardPath,
      { sessionId: i.sessionId, courseId: i.courseId, lessonId: i.lessonId ?? null, roleId: i.roleId ?? null },
      (line) => {
        if (!live()) return;
        const d = line['data'];
        if (!isJsonMap(d)) return;
        const text = (k: string) => (typeof d[k] === 'string' ? (d[k] as string) : '');
        this.data = { title: text('title'), roleAvatar: text('roleAvatar'), roleShortName: text('roleShortName'), summary: text('summary') };
        this.loading = false;
        this.update();
      },
      () => {
        if (!live()) return;
        this.loading = false;
        this.failed = true;
        this.update();
      },
      { cancelToken: token },
    );
  }

  viewAll(): void {
    this.expanded = true;
    this.update();
  }

  override onClose(): void {
    this.request?.cancel('summary_card_gone');
  }
}
