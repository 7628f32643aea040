// The scene role-play intro: the page loads the role-play record (again on
// every progress reload) and leads on to the chat room or, skipped, to the
// completion screen; the content shows the record it is handed and reads
// knowledge points aloud.

import { Controller } from '../../../core/controller';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import type { JsonMap } from '../../../net/dio_manager';
import { getRequestResponse } from '../../../net/request';
import { isJsonMap } from '../../../core/json_fields';
import { knowledgeCards, type KnowledgeCard } from '../chapter_map_logic';
import { defaultKnowledgeSpeechServices, KnowledgeReader, type KnowledgeSpeechServices } from '../widgets/knowledge_reader';
import { finishedTaskCount, skipArgs, startArgs, taskRows, type SceneIds, type SceneSimulateOpeners, type TaskRow } from './scene_simulate_logic';
import { CourseSimulationDataModel } from './scene_simulate_models';
import { listenForProgressReload } from '../course_progress_reload';

export const aiSimulationPath = '/CourseChapterAiSimulation/getAiSimulation';
export const sceneIntroEnterFrom = 'scene_simulate_result';

export interface SceneSimulateServices {
  get(path: string, params: JsonMap, ok: (reply: JsonMap) => void, fail: () => void): Promise<void>;
}

export const defaultSceneSimulateServices: SceneSimulateServices = {
  get: (path, params, ok, fail) => getRequestResponse(path, params, ok, fail),
};

export class ZVSceneSimulateTableState extends Controller {
  _dataModel: CourseSimulationDataModel | null = null;
  cards: KnowledgeCard[] = [];
  tasks: TaskRow[] = [];
  readonly reader: KnowledgeReader;

  constructor(speech: KnowledgeSpeechServices = defaultKnowledgeSpeechServices) {
    super();
    this.reader = new KnowledgeReader(speech, sceneIntroEnterFrom, () => this.update(), () => this.isClosed);
  }

  /** Shows `record`; once the content is gone nothing changes. */
  setDataModel(record: CourseSimulationDataModel): void {
    if (this.isClosed) return;
    this._dataModel = record;
    this.tasks = taskRows(record.sceneTask);
    this.cards = knowledgeCards(record.knowledgePoint);
    this.update();
  }

  /** The knowledge section shows only for a non-empty text, even one that gives no cards. */
  get hasKnowledge(): boolean {
    const k = this._dataModel?.knowledgePoint;
    return typeof k === 'string' && k !== '';
  }

  onKnowledgeSpeakerTap(index: number): void {
    this.reader.onSpeakerTap(this.cards[index]?.item, index);
  }
}

export class ZVSceneSimulateWidgetState extends Controller {
  _dataModel: CourseSimulationDataModel | null = null;
  /** The content while it is shown; the page reaches it through this key. */
  private table: ZVSceneSimulateTableState | null = null;
  private loadSerial = 0;
  private stopReload: (() => void) | null = null;

  constructor(
    readonly ids: SceneIds,
    private readonly openers: SceneSimulateOpeners,
    private readonly services: SceneSimulateServices = defaultSceneSimulateServices,
  ) {
    super();
  }

  override onInit(): void {
    this.stopReload = listenForProgressReload(this, () => void this._requestDataInfo());
    void this._requestDataInfo();
  }

  override onClose(): void {
    this.stopReload?.();
    this.stopReload = null;
    this.table = null;
  }

  attachTable(table: ZVSceneSimulateTableState): void {
    this.table = table;
    if (this._dataModel) table.setDataModel(this._dataModel);
  }

  detachTable(table: ZVSceneSimulateTableState): void {
    if (this.table === table) this.table = null;
  }

  /** Only the newest request's reply is applied: reloads can overtake one another. */
  _requestDataInfo(): Promise<void> {
    const serial = ++this.loadSerial;
    return new Promise<void>((resolve) => {
      void this.services.get(
        aiSimulationPath,
        { courseChapterId: this.ids.courseChapterId, courseUnitId: this.ids.courseUnitId, courseLearningId: this.ids.courseLearningId },
        (reply) => {
          if (serial !== this.loadSerial || this.isClosed || reply['code'] !== 0 || !isJsonMap(reply['data'])) return resolve();
          let model: CourseSimulationDataModel;
          try {
            model = CourseSimulationDataModel.fromJson(reply['data']);
          } catch (e) {
            LoggerManager.getInstance().error('role-play record unreadable: ' + String(e));
            return resolve();
          }
          this._dataModel = model;
          this.update();
          const table = this.table;
          if (table && !table.isClosed) table.setDataModel(model);
          resolve();
        },
        () => resolve(),
      );
    });
  }

  get finishedTaskCount(): number {
    return finishedTaskCount(this._dataModel?.sceneTask);
  }

  /** 0: skip to the completion screen; 1: start the chat. Both work before the record has loaded. */
  clickCallBack(which: number): void {
    if (which === 0) this.openers.openComplete(skipArgs(this._dataModel));
    else if (which === 1) this.openers.openChatRoom(startArgs(this.ids, this._dataModel));
  }
}
