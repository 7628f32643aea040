// A knowledge point's title card, tips bar and both tabs behind a harness,
// until the knowledge-point page hosts them: what the tabs hand on shows below.

import { useMemo, useRef, useState } from 'react';
import { CourseAiTrainingExplainMessageContainWidget } from '../course/ai_training/course_ai_training_explain_message_contain_widget';
import { CourseAiTrainingMainMessageContainWidget } from '../course/ai_training/course_ai_training_main_message_contain_widget';
import { CourseAiTrainingKnowledgeTitleWidget } from '../course/ai_training/course_ai_training_knowledge_title_widget';
import { CourseAiTrainingTipsWidget } from '../course/ai_training/course_ai_training_tips_widget';
import { topicName, type ExplainTabSlot } from '../course/ai_training/explain_tab_state';
import { AiExplainListItem, AiTrainingAskAndFollowModel, AiTrainingTabListItem } from '../course/models/ai_training_models';
import { recordGalleryEvent } from './gallery_events';
// The cells find the room's controller through the maker its module hands over.
import '../chat_room/controller/home_ai_controller';

// A fresh point per opening: the practice tab takes its questions off the point.
const makePoint = () =>
  new AiExplainListItem('很高兴认识你。', '初次见面时说', 'Nice to meet you, I am Anna.', 9001, 3001, 1, 'Nice to meet you.', null, null, 0, '', [
    new AiTrainingAskAndFollowModel('Hi, I am your new colleague Sam. How do you greet me?', 'Nice to meet you, Sam. I am Anna.'),
    new AiTrainingAskAndFollowModel('You meet your friend’s sister for the first time. What do you say?', 'Nice to meet you. I have heard a lot about you.'),
  ]);
/**
 * The order matters: the tips bar reports a tap by index, and that index is looked up in this
 * list. It stands outside the component, so each render hands the explain tab the same array.
 */
const topics = [
  new AiTrainingTabListItem(1, '含义解析'),
  new AiTrainingTabListItem(2, '使用场景'),
  new AiTrainingTabListItem(3, '更多例句'),
  new AiTrainingTabListItem(4, '易错提醒'),
  // Its stream ends after some parts without the final line.
  new AiTrainingTabListItem(94, '未完的讲解'),
];

/**
 * Both tabs stay mounted and are only hidden with display none, so each keeps its state while the
 * other is shown. The tips bar, in contrast, exists only on the practice tab. Whatever the tabs
 * report goes through log to the gallery's events and to the line at the bottom.
 */
export function AiTrainingDemo() {
  // 0 is practice and 1 is explain; the value decides which panel is displayed, which button is
  // bold and whether the tips bar is there.
  const [tab, setTab] = useState<0 | 1>(0);
  // Joins the two tabs: the practice tab sets it through onKnowledgeFinished, and the explain tab
  // reads it as isKnowledgeFinished. The button below flips it by hand, so either state can be
  // tried without practising. The practice tab itself is always given false.
  const [finished, setFinished] = useState(false);
  // Given to both tabs, so one button changes how each of them treats the end of a point.
  const [last, setLast] = useState(false);
  // Holds only the newest lines for display; the full sequence goes to recordGalleryEvent.
  const [seen, setSeen] = useState<string[]>([]);
  // Switched by the practice tab's show and hide callbacks. While on, a layer over the top 200 px
  // catches taps meant for the title cards.
  const [mask, setMask] = useState(false);
  // Made once per mount, so re-renders such as those caused by log keep the same object. Both tabs
  // share it, and a new one on each render would bring back the questions that the practice tab
  // has already taken.
  const point = useMemo(makePoint, []);
  // One object for the whole life of the page, shared with the explain tab, which puts its handler
  // into it. Filling it causes no render, so the handler has to be read at the time of the call
  // and not kept from an earlier render.
  const slot = useRef<ExplainTabSlot>({ onTipsTabClick: null }).current;
  const log = (line: string) => {
    // The recorded name gets a prefix and the line on the page does not: "rows:2" is recorded as
    // "ai-training-rows:2".
    recordGalleryEvent(`ai-training-${line}`);
    // Keeps the last five lines and adds the new one, so at most six are shown; a seventh pushes
    // out the oldest. The update works from the previous list, so two callbacks in the same tick
    // both get their line in.
    setSeen((s) => [...s.slice(-5), line]);
  };
  // Mapped straight from topics without sorting or filtering, so position i in the names stays
  // position i in the topics.
  const names = useMemo(() => topics.map(topicName), []);
  return (
    <div data-testid="ai-training-demo" className="ai-training-demo" style={{ position: 'relative' }}>
      {/* Over the header while the learner records (the page covers all but its bottom strip). */}
      {mask && <div data-testid="demo-touch-mask" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 200, zIndex: 5 }} />}
      <div style={{ background: '#2b2f36', padding: '12px 16px 0', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <CourseAiTrainingKnowledgeTitleWidget content={point.knowledgePointItem ?? ''} textColor="#FFFFFF" textFontSize={18} testId="demo-title-point" />
        <CourseAiTrainingKnowledgeTitleWidget content={point.example ?? ''} textColor="#FFFFFF" textFontSize={14} testId="demo-title-example" />
        <div style={{ color: '#ccc', fontSize: 13, paddingBottom: 8 }}>{point.interpretation}</div>
      </div>
      {tab === 0 && (
        <CourseAiTrainingTipsWidget
          tabNames={names}
          onTabTap={(i) => {
            // The explain panel is brought up first and the topic follows 200 ms later. A tap on
            // index 2 hands over topics[2], the one with id 3. The slot is read when the timer
            // fires, and if it holds no handler by then, the tap has only switched the tab.
            setTab(1);
            // The tab fills its slot when it renders; it is alive already.
            setTimeout(() => slot.onTipsTabClick?.(topics[i]!), 200);
          }}
        />
      )}
      <div style={{ display: 'flex', gap: 24, padding: '8px 16px', background: '#fff' }}>
        <button type="button" data-testid="demo-tab-practice" onClick={() => setTab(0)} style={{ fontWeight: tab === 0 ? 700 : 400 }}>
          AI对练
        </button>
        <button type="button" data-testid="demo-tab-explain" onClick={() => setTab(1)} style={{ fontWeight: tab === 1 ? 700 : 400 }}>
          AI讲解
        </button>
      </div>
      <div style={{ height: 520, position: 'relative' }}>
        <div style={{ display: tab === 0 ? 'block' : 'none', height: '100%' }} data-testid="demo-practice">
          <CourseAiTrainingMainMessageContainWidget
            courseChapterId="3001"
            explainItem={point}
            trainingList={[]}
            isKnowledgeFinished={false}
            isLastKnowledge={last}
            onKnowledgeFinished={() => (setFinished(true), log('practised'))}
            onTrainingListChanged={(rows) => log(`rows:${rows.length}`)}
            onNextKnowledge={() => log('next-point')}
            onShowTouchMask={() => (setMask(true), log('mask-on'))}
            onHideTouchMask={() => (setMask(false), log('mask-off'))}
          />
        </div>
        <div style={{ display: tab === 1 ? 'block' : 'none', height: '100%' }}>
          <CourseAiTrainingExplainMessageContainWidget
            slot={slot}
            explainItem={point}
            tabList={topics}
            explainList={[]}
            isKnowledgeFinished={finished}
            isLastKnowledge={last}
            onContinueOrNext={() => log('next')}
            onExplainListChanged={(l) => log(`explained:${l.length}`)}
            onCheckWord={(t) => log(`check:${t}`)}
            onFollowRead={(t) => log(`follow:${t}`)}
          />
        </div>
      </div>
      <div style={{ padding: 12, display: 'flex', gap: 8, flexWrap: 'wrap', background: '#fff' }}>
        <button type="button" data-testid="demo-mark-finished" onClick={() => setFinished((f) => !f)}>
          {finished ? 'Point not finished' : 'Mark point finished'}
        </button>
        <button type="button" data-testid="demo-mark-last" onClick={() => setLast((f) => !f)}>
          {last ? 'Not the last point' : 'Make it the last point'}
        </button>
        <div data-testid="ai-training-events" style={{ width: '100%', fontSize: 12, color: '#333', wordBreak: 'break-all' }}>
          {seen.join(' | ') || 'No callbacks yet'}
        </div>
      </div>
    </div>
  );
}
