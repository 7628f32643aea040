// The practice chat's small views: the preparation countdown line, the exit
// and hand-in sheet, and the question list sheet.

import { useRoute } from '../../../core/hooks';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { DashLine } from '../../../ui/widgets/dash_line';
import { countdownText, type YasiQuestion } from './yasi_chat_rules';
import { joinLabel, joinSentences, joinTitle } from '../../../ui/text/label_join';

/**
 * Draws the countdown from its props and keeps no time of its own, so the parent must pass a new
 * seconds value at each tick. With 60 it shows 00:01:00 and a skip button.
 */
export function TimerTipsWidget({ seconds, title, onSkip }: { seconds: number; title: string; onSkip: () => void }) {
  // Below one second the highlight and the skip button both go, so onSkip cannot fire once the
  // countdown has run out; the text itself stays.
  const running = seconds >= 1;
  return (
    <div className="yasi-timer-row" data-testid="yasi-timer-tips" data-seconds={seconds}>
      <span className={`yasi-timer-box${running ? ' yasi-timer-on' : ''}`}>
        {joinLabel(title, countdownText(seconds))}
      </span>
      {running && (
        <button type="button" className="yasi-timer-skip" data-testid="yasi-timer-skip" onClick={onSkip}>
          {tr('skip')}
        </button>
      )}
    </div>
  );
}

/**
 * Pops the route it is rendered in, found through useRoute, so it needs no callback from the
 * sheet. Without a route the click does nothing.
 */
function CloseIcon() {
  const route = useRoute();
  return (
    <button type="button" className="yasi-sheet-close" data-testid="yasi-sheet-close" aria-label={tr('lesson_close')} onClick={() => route && Nav.popEntry(route)}>
      <img src={assetUrl('assets/images/record_close_normal.png')} width={22} height={22} alt="" />
    </button>
  );
}

/**
 * One sheet for two questions: isExit chooses between the leaving and the hand-in wording, while
 * layout and buttons stay the same. With current 3 and total 10 the message receives 3, 10 and the
 * 7 left. The close icon and the continue button pop the sheet without calling onConfirm.
 */
export function ExitYaSiExamWidget({ isExit, total, current, onConfirm }: { isExit: boolean; total: number; current: number; onConfirm: () => void }) {
  const route = useRoute();
  const close = () => route && Nav.popEntry(route);
  const tail = isExit ? joinSentences(tr('exitAndReExam'), tr('cinfirmExitExam')) : tr('confirmSubmitExam');
  return (
    <div className="yasi-sheet" data-testid="yasi-exit-sheet">
      <CloseIcon />
      <div className="yasi-sheet-title">{tr('testing')}...</div>
      <div className="yasi-sheet-message" data-testid="yasi-exit-message">
        {joinLabel(tr('ielts_untested_left', [current, total, total - current]), tail)}
      </div>
      <div className="yasi-sheet-dash">
        <DashLine dashLength={4} dashThickness={1} />
      </div>
      <button
        type="button"
        className="yasi-sheet-confirm"
        data-testid="yasi-exit-confirm"
        onClick={() => {
          // The sheet is popped first, so navigation done in onConfirm starts without this sheet
          // still on the stack.
          close();
          onConfirm();
        }}
      >
        {isExit ? tr('exit') : tr('submitExam')}
      </button>
      <div className="yasi-sheet-dash">
        <DashLine dashLength={4} dashThickness={1} />
      </div>
      <button type="button" className="yasi-sheet-continue" data-testid="yasi-exit-continue" onClick={close}>
        {tr('continueExam')}
      </button>
      <div className="yasi-sheet-bottom" />
    </div>
  );
}

/**
 * Lists the questions for picking. Type 0 is one flat list; any other type treats the first
 * question as Part 2 and the rest as Part 3, each under its header. Rows carry positions in the
 * questions array, so onSelect receives that position and not the row's place on screen.
 */
export function QuestionListWidget({ type, questions, onSelect }: { type: number; questions: readonly YasiQuestion[]; onSelect: (index: number) => void }) {
  const route = useRoute();
  // A row is either a header or a pointer to a question; the rendering tells them apart by whether
  // the header key is present.
  type Row = { header: string } | { index: number };
  // Four questions give: header, 0, header, 1, 2, 3. slice(1) restarts its count at 0, hence the i
  // + 1. An empty list still shows both headers, and the length check keeps a row from pointing at
  // a question that does not exist.
  const rows: Row[] = type === 0 ? questions.map((_, index) => ({ index })) : [{ header: tr('layout_ielts_part', [2]) }, ...(questions.length > 0 ? [{ index: 0 }] : []), { header: tr('layout_ielts_part', [3]) }, ...questions.slice(1).map((_, i) => ({ index: i + 1 }))];
  return (
    <div className="yasi-sheet yasi-question-sheet" data-testid="yasi-question-list">
      <div className="yasi-sheet-head">
        <span>
          {joinTitle(type === 0 ? tr('layout_ielts_part', [1]) : `${tr('layout_ielts_part', [2])}&${tr('layout_ielts_part', [3])}`, tr('questionList'))}
        </span>
        <CloseIcon />
      </div>
      <div className="yasi-question-rows">
        {rows.map((r, n) =>
          'header' in r ? (
            <div key={`h${n}`} className="yasi-question-header">
              {r.header}
            </div>
          ) : (
            <div key={`q${r.index}`}>
              <button
                type="button"
                className={`yasi-question-row${questions[r.index]!.learned ? ' yasi-question-learned' : ''}`}
                data-testid="yasi-question-row"
                onClick={() => {
                  // Closes the list before reporting the choice, so whatever onSelect does runs
                  // with the sheet already popped.
                  if (route) Nav.popEntry(route);
                  onSelect(r.index);
                }}
              >
                <span>
                  {tr('fmt_list_item', [r.index + 1, questions[r.index]!.content])}
                </span>
                {questions[r.index]!.learned && <img src={assetUrl('assets/images/questionselected.png')} width={16} height={16} alt="" />}
              </button>
              {r.index < questions.length - 1 && <DashLine dashLength={3} dashThickness={1} />}
            </div>
          ),
        )}
      </div>
    </div>
  );
}

/**
 * Pushes the content as a bottom sheet route, which is what lets the views above find their route
 * and close themselves. The element is created once by the caller and returned as is at each
 * render, so later changes to the caller's props do not reach an open sheet.
 */
export function showYasiSheet(name: string, content: React.ReactNode): Promise<unknown> {
  // A tap outside or a pull down closes it.
  return Nav.push({ name, kind: 'sheet', animation: 'bottom', barrierDismissible: true, dragToClose: true, render: () => content });
}
