// The chapter completion screen's content: knowledge cards that read their
// point aloud and the role-play's task rows; "返回首页" goes back to the
// course home.

import { Controller } from '../../../core/controller';
import { Nav } from '../../../core/navigation';
import { knowledgeCards, type KnowledgeCard } from '../chapter_map_logic';
import { courseHomeRouteName } from '../course_route_names';
import { defaultKnowledgeSpeechServices, KnowledgeReader, type KnowledgeSpeechServices } from '../widgets/knowledge_reader';
import { taskRows, type SceneCompleteArgs, type TaskRow } from './scene_simulate_logic';

export const completeKnowledgeEnterFrom = 'course_complete_knowledge';

/**
 * Pops every route above the course home. A completion screen reached
 * without the home beneath it closes only itself rather than emptying the stack.
 */
export function backToCourseHome(ownEntryId: string | undefined): void {
  if (Nav.stack.some((e) => e.name === courseHomeRouteName)) {
    Nav.popUntil((e) => e.name === courseHomeRouteName);
    return;
  }
  const own = Nav.stack.find((e) => e.id === ownEntryId);
  if (own) Nav.popEntry(own);
}

export class ZVCourseCompleteTableState extends Controller {
  readonly cards: KnowledgeCard[];
  readonly tasks: TaskRow[];
  readonly reader: KnowledgeReader;

  constructor(args: SceneCompleteArgs, speech: KnowledgeSpeechServices = defaultKnowledgeSpeechServices) {
    super();
    this.cards = knowledgeCards(args.knowledgePoint);
    this.tasks = taskRows(args.sceneTaskInfo);
    this.reader = new KnowledgeReader(speech, completeKnowledgeEnterFrom, () => this.update(), () => this.isClosed);
  }

  onKnowledgeSpeakerTap(index: number): void {
    this.reader.onSpeakerTap(this.cards[index]?.item, index);
  }
}
