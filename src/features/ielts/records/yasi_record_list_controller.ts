// The two lists of stored mock exams: all of the learner's (with a new full
// mock) and one topic's (with a new mock of that topic). A row reopens the
// stored exam; its score area opens the result sheet.

import { Controller } from '../../../core/controller';
import type { JsonMap } from '../../../net/dio_manager';
import { isJsonMap } from '../../../core/json_fields';
import type { YaSiChatPageArgs } from '../chat/yasi_chat_controller';
import { IeltsPaths } from '../ielts_paths';
import { YasiQuestionModel } from '../models/yasi_question_model';
import { pickFullMock, type YasiCategory } from '../yasi_home_controller';

export interface YasiRecordRow {
  recordId: number;
  label: string;
  examAt: string;
  /** As received: a number, numeric text or anything else ("--" then). */
  totalScore: unknown;
}

export interface YasiRecordServices {
  get(path: string, params: JsonMap, ok: (reply: JsonMap) => void, fail: () => void): void;
  showLoading(text: string): void;
  dismissLoading(): void;
  tr(key: string): string;
  randomIndex(n: number): number;
  openChat(args: YaSiChatPageArgs): void;
  showResult(resultData: JsonMap): void;
}

export function readRecordRows(list: readonly unknown[]): YasiRecordRow[] {
  return list.filter(isJsonMap).map((r) => ({
    recordId: typeof r['recordId'] === 'number' ? r['recordId'] : Number(r['recordId'] ?? 0) || 0,
    label: typeof r['label'] === 'string' ? r['label'] : '',
    examAt: typeof r['examAt'] === 'string' ? r['examAt'] : '',
    totalScore: r['totalScore'],
  }));
}

export class YasiRecordListState extends Controller {
  rows: YasiRecordRow[] = [];

  constructor(
    private readonly s: YasiRecordServices,
    /** Absent on the all-records page. */
    readonly topic: YasiQuestionModel | null,
    private readonly groups: { part1Groups: readonly YasiCategory[]; part23Groups: readonly YasiCategory[] } = { part1Groups: [], part23Groups: [] },
  ) {
    super();
  }

  override onInit(): void {
    this.getRecordList();
  }

  override onClose(): void {
    this.s.dismissLoading();
  }

  readonly getRecordList = (): void => {
    this.s.get(IeltsPaths.examRecord, this.topic ? { topicId: this.topic.topicId } : {}, (reply) => {
      const data = reply['data'];
      // A reply without a list keeps the rows.
      if (this.isClosed || reply['code'] !== 0 || !isJsonMap(data) || !Array.isArray(data['list'])) return;
      this.rows = readRecordRows(data['list']);
      this.update();
    }, () => {});
  };

  openRecord(row: YasiRecordRow): void {
    this.s.openChat({ sencetype: 5, recordId: row.recordId, topic: YasiQuestionModel.fromJson({}) });
  }

  openScore(row: YasiRecordRow): void {
    const s = this.s;
    s.showLoading(s.tr(this.topic ? 'chat_rating' : 'getScore'));
    s.get(IeltsPaths.examRecordDetail, { recordId: row.recordId }, (reply) => {
      s.dismissLoading();
      if (reply['code'] !== 0) return;
      s.showResult(isJsonMap(reply['data']) ? reply['data'] : {});
    }, () => s.dismissLoading());
  }

  /** The bottom button: a new full mock, or a new mock of the page's topic. */
  startExam(): void {
    if (this.topic) {
      this.s.openChat({ sencetype: this.topic.part === 1 ? 1 : 3, topic: this.topic, refreshCallBack: this.getRecordList });
      return;
    }
    const pick = pickFullMock(this.groups.part1Groups, this.groups.part23Groups, this.s.randomIndex);
    if (pick) this.s.openChat({ sencetype: 4, ...pick, refreshCallBack: this.getRecordList });
  }
}
