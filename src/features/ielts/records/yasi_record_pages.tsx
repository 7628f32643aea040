// The stored mock exams: all of the learner's, and one topic's.

import { useState } from 'react';
import { useControllerUpdates, useRoute } from '../../../core/hooks';
import { Nav } from '../../../core/navigation';
import { Registry } from '../../../core/registry';
import { tr } from '../../../core/tr';
import { joinLabel, localDateTime } from '../../../ui/text/label_join';
import { getRequestResponse } from '../../../net/request';
import { assetUrl } from '../../../ui/assets';
import { AppLoading } from '../../../ui/loading_store';
import { openYaSiChatPage } from '../ielts_openers';
import type { YasiQuestionModel } from '../models/yasi_question_model';
import { scoreNumber } from '../result/yasi_result_logic';
import { YaSiSingleStartWidget, showYaSiResultSheet } from '../result/zv_home_yasi_total_success_widget';
import type { YasiCategory } from '../yasi_home_controller';
import { YasiRecordListState, type YasiRecordRow, type YasiRecordServices } from './yasi_record_list_controller';
import './yasi_record_pages.css';

/**
 * Connects the record list state to the real app; both pages share this one object, so it must
 * hold nothing that belongs to a single page. The promises of the request, the chat and the sheet
 * are dropped with `void`, so the controller learns of a reply only through `ok` and `fail`.
 */
const services: YasiRecordServices = {
  get: (path, params, ok, fail) => void getRequestResponse(path, params, ok, fail),
  showLoading: (t) => AppLoading.show(t),
  dismissLoading: () => AppLoading.dismiss(),
  tr,
  // Gives a whole number from 0 to n - 1: with n = 3, a draw of 0.99 becomes 2.97 and is cut to 2.
  randomIndex: (n) => Math.floor(Math.random() * n),
  openChat: (args) => void openYaSiChatPage(args),
  showResult: (data) => void showYaSiResultSheet(data),
};

/** The total as received, or "--" when it is missing or not numeric. */
const scoreShown = (v: unknown): string => (scoreNumber(v) === null ? '--' : String(v).trim());

/**
 * Gives a page its controller and redraws the page when the controller updates. The topic and
 * groups are read only when the controller is created, so later props do not reach it.
 */
function useRecordList(topic: YasiQuestionModel | null, groups?: { part1Groups: readonly YasiCategory[]; part23Groups: readonly YasiCategory[] }): YasiRecordListState {
  const route = useRoute();
  // The tag holds the route id because both record pages use the same controller class and can be
  // open at once; without it they would ask the registry for the same entry. The `useState`
  // initializer keeps the lookup to the first render.
  const [c] = useState(() => Registry.putIfAbsent(YasiRecordListState, () => new YasiRecordListState(services, topic, groups), { tag: `yasi_records_${route?.id ?? ''}`, route: route?.id }));
  // The controller replaces `rows` outside React, so the page needs this subscription to show a
  // list that arrives after the first render.
  useControllerUpdates(c);
  return c;
}

function Bar({ title, bold = false }: { title: string; bold?: boolean }) {
  return (
    <div className="yasi-records-bar">
      <button type="button" className="yasi-records-back" data-testid="yasi-records-back" aria-label={tr('placeholder_back')} onClick={() => Nav.pop()}>
        <img src={assetUrl('assets/images/back.png')} width={24} height={24} alt="" />
      </button>
      <span className={`yasi-records-title${bold ? ' yasi-records-title-bold' : ''}`}>{title}</span>
      <span className="yasi-records-side" />
    </div>
  );
}

/**
 * The total goes through `scoreNumber` for the text and again for the stars, so both agree on what
 * counts as missing. The text keeps the figure as received: 7 stays "7" and is not padded to
 * "7.0", while "abc" shows "--" and passes null to the stars.
 */
function ScoreArea({ c, row, unit, gap }: { c: YasiRecordListState; row: YasiRecordRow; unit: string; gap: number }) {
  return (
    <button
      type="button"
      className="yasi-record-score"
      data-testid="yasi-record-score"
      onClick={(e) => {
        // The area sits inside a row that has its own click handler. Without this, one tap would
        // ask for the result sheet and also reopen the stored exam in the chat.
        e.stopPropagation();
        c.openScore(row);
      }}
    >
      <span className="yasi-record-total">
        {joinLabel(scoreShown(row.totalScore), unit)}
      </span>
      <span style={{ height: gap }} />
      <YaSiSingleStartWidget score={scoreNumber(row.totalScore)} />
    </button>
  );
}

function StartButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="yasi-records-start" data-testid="yasi-records-start" onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Shows the empty text whenever there are no rows, which includes the time before the first reply
 * and after a failed request. The start button stays available then. Row keys add the index
 * because `readRecordRows` turns unreadable ids into 0: two such rows get "0_0" and "0_1" instead
 * of clashing.
 */
export function YaSiPracticeRecordPage({ part1Groups, part23Groups }: { part1Groups: readonly YasiCategory[]; part23Groups: readonly YasiCategory[] }) {
  // The null topic makes the controller request all records and makes the start button draw a full
  // mock from the groups.
  const c = useRecordList(null, { part1Groups, part23Groups });
  return (
    <div className="yasi-records" data-testid="yasi-practice-records">
      <Bar title={tr('practiceRecord')} bold />
      {c.rows.length === 0 ? (
        <div className="yasi-records-empty" data-testid="yasi-records-empty">
          {tr('noPracticeRecord')}
        </div>
      ) : (
        <div className="yasi-records-list">
          {c.rows.map((row, i) => (
            <div key={`${row.recordId}_${i}`} className="yasi-record-card yasi-record-card-all" role="button" data-testid="yasi-record-row" onClick={() => c.openRecord(row)}>
              <div className="yasi-record-left">
                <span className="yasi-record-label">{row.label}</span>
                <span className="yasi-record-at">{localDateTime(row.examAt)}</span>
              </div>
              <ScoreArea c={c} row={row} unit={tr('score')} gap={12} />
            </div>
          ))}
        </div>
      )}
      <StartButton label={tr('practiceAgain')} onTap={() => c.startExam()} />
    </div>
  );
}

/**
 * Unlike the page of all records, it shows no text for an empty list, just the bar and the start
 * button. The score area sits on the left above the date, still inside the clickable row, so it
 * relies on `ScoreArea` stopping its own clicks.
 */
export function YaSiSectionPracticeRecordPage({ topic }: { topic: YasiQuestionModel }) {
  // No groups are passed: with a topic set, `startExam` returns before it would read them.
  const c = useRecordList(topic);
  return (
    <div className="yasi-records" data-testid="yasi-section-records">
      <Bar title={tr('ielts_mock_history')} />
      <div className="yasi-records-list">
        {c.rows.map((row, i) => (
          <div key={`${row.recordId}_${i}`} className="yasi-record-card" role="button" data-testid="yasi-record-row" onClick={() => c.openRecord(row)}>
            <div className="yasi-record-left">
              <ScoreArea c={c} row={row} unit={tr('score')} gap={8} />
              <span className="yasi-record-at">{localDateTime(row.examAt)}</span>
            </div>
            <img src={assetUrl('assets/images/arrow_right.png')} width={16} height={16} alt="" />
          </div>
        ))}
      </div>
      <StartButton label={tr('ielts_start_mock')} onTap={() => c.startExam()} />
    </div>
  );
}
