// The exam guide: the speaking test's form and length and, for each of its
// three parts, what happens, how long it takes and how to answer.

import type { ReactNode } from 'react';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { assetUrl } from '../../../ui/assets';
import './yasi_exam_guide_page.css';

/**
 * Draws the frame that the three parts of the test share: a head row with the part's name and
 * duration, and a body for the texts. Some of those texts hold `\n`, which HTML folds into a space
 * by default, so their line breaks depend on the style sheet keeping white space.
 */
function Card({ name, duration, children }: { name: string; duration: string; children: ReactNode }) {
  return (
    <div className="yasi-guide-card" data-testid="yasi-guide-card">
      <div className="yasi-guide-head">
        <span>{name}</span>
        <span>{duration}</span>
      </div>
      <div className="yasi-guide-body">{children}</div>
    </div>
  );
}

/**
 * Joins the translated steps into one string. Each item starts with a line break, so the first one
 * falls below the bold heading before it, and numbering starts at 1 because `i` starts at 0. Two
 * keys give a break, item 1, a break, item 2. The keys are looked up on each call, so the texts
 * follow the language in use at render time.
 */
const steps = (keys: string[]) => keys.map((k, i) => `\n${tr('fmt_list_item', [i + 1, tr(k)])}`).join('');

/**
 * Holds no state and loads no data: each render builds the whole guide from translation keys and
 * fixed minute figures. Parts 1 and 3 list their answer steps through `steps`, while Part 2
 * explains them in one running text, so a new step there belongs in the translation and not in a
 * key list.
 */
export function YaSiExamGuidePage() {
  return (
    <div className="yasi-guide" data-testid="yasi-guide-page">
      <div className="yasi-guide-bar">
        <button
          type="button"
          className="yasi-guide-back"
          data-testid="yasi-guide-back"
          aria-label={tr('placeholder_back')}
          onClick={() => {
            // The flag lives outside this page and outlasts it, so closing the page does not reset
            // it by itself. It is cleared before the pop so that code running during the pop
            // already reads false.
            SpeechGlobals.isIeltsPageActive = false;
            Nav.pop();
          }}
        >
          <img src={assetUrl('assets/images/back.png')} width={24} height={24} alt="" />
        </button>
        <span className="yasi-guide-title">{tr('examGuide')}</span>
        <span className="yasi-guide-side" />
      </div>
      <div className="yasi-guide-scroll">
        <div className="yasi-guide-logo">
          <img src={assetUrl('assets/images/IELTS_logo.png')} width={96} height={36} alt="" />
        </div>
        <div className="yasi-guide-heading">《{tr('ieltsSpokenExam')}》</div>
        <div className="yasi-guide-desc">
          {tr('ieltsDesc')}
          <br />
          {tr('ieltsDescTime')}
        </div>
        <Card name={`Part 1 ${tr('part1DailyQuestion')}`} duration={`3-4 ${tr('minute')}`}>
          <p>{tr('part1Desc')}</p>
          <p>{tr('part1Desc1')}</p>
          <p>
            <b>{tr('answerStep')}</b>
            {steps(['part1AnswerStep1', 'part1AnswerStep2'])}
          </p>
        </Card>
        <Card name={`Part 2 ${tr('part2Statement')}`} duration={`4-5 ${tr('minute')}`}>
          <p>{tr('part2Desc')}</p>
          <p>{tr('part2Desc1')}</p>
          <p>
            <b>{tr('part2AnswerTimeAndLength')}</b>
            {`\n${tr('part2AnswerTimeAndLengthDesc')}\n`}
            <b>{tr('answerStep')}</b>
            {`\n${tr('part2AnswerStepDesc')}`}
          </p>
        </Card>
        <Card name={`Part 3 ${tr('part3Title')}`} duration={`4-5 ${tr('minute')}`}>
          <p>{tr('part3Desc')}</p>
          <p>{tr('part3Desc1')}</p>
          <p>
            <b>{tr('answerStep')}</b>
            {steps(['part3AnswerStep1', 'part3AnswerStep2', 'part3AnswerStep3', 'part3AnswerStep4'])}
          </p>
        </Card>
      </div>
    </div>
  );
}
