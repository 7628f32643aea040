// The after-class summary card: the row's summary as it stands, or the
// back end's streamed summary when only the session is known.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useControllerUpdates } from '../../core/hooks';
import { tr } from '../../core/tr';
import { pageOrigin } from '../../platform/location/page_location';
import { assetUrl } from '../../ui/assets';
import { MarkdownUtil } from '../../ui/text/text_markdown_utils';
import { TextSpanView } from '../../ui/text/text_span_view';
import { safePictureUrl } from '../lite_course/lesson_picture_url';
import { LessonSummaryCardState, type LessonSummaryCardInputs } from './lesson_summary_card_state';
import './lesson_summary_card.css';

/**
 * The picture is in the page but transparent until it has loaded, so no half-drawn image shows. An
 * empty address or a load error puts the drawn figure in its place.
 */
function Footer({ avatar, name, embedded }: { avatar: string; name: string; embedded: boolean }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const url = safePictureUrl(avatar, pageOrigin());
  return (
    <div className="lesson-summary-footer" data-testid="lesson-summary-footer" style={{ marginBottom: embedded ? 12 : 0 }}>
      <span className="lesson-summary-avatar">
        {url !== '' && state !== 'failed' && <img src={url} alt="" onLoad={() => setState('loaded')} onError={() => setState('failed')} style={{ opacity: state === 'loaded' ? 1 : 0 }} />}
        {(url === '' || state === 'failed') && (
          <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
            <circle cx="8" cy="5.5" r="3" fill="#ccc" />
            <path d="M2.5 14c0-3 2.5-5 5.5-5s5.5 2 5.5 5z" fill="#ccc" />
          </svg>
        )}
      </span>
      <span className="lesson-summary-short-name">{name}</span>
    </div>
  );
}

/** Grows the text block from its clamped height to its full height over 300 ms once it expands. */
function useGrowOnExpand(expanded: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  // Stays 0 when the text was never drawn collapsed, as on a card that starts expanded; the growth
  // is then skipped.
  const collapsedHeight = useRef(0);
  // Every collapsed render keeps its height: the text may stream in after the first one.
  useLayoutEffect(() => {
    // Has no dependency list, so it runs after every render. In the render that expands the text
    // the guard keeps the last collapsed height, which the next effect needs as its starting
    // point.
    if (!expanded && ref.current) collapsedHeight.current = ref.current.offsetHeight;
  });
  // A layout effect runs before the browser paints, so the text is not seen at full height for a
  // frame before it grows.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !expanded) return;
    const from = collapsedHeight.current;
    const to = el.scrollHeight;
    // Nothing to animate: no collapsed height is known, or the text already fitted. With 80 and 80
    // it returns; with 80 and 200 it grows by 120 px.
    if (from <= 0 || to <= from) return;
    el.style.height = `${from}px`;
    el.style.overflow = 'hidden';
    // Reading the height forces a layout with the starting value. Without it the browser would see
    // only the final height and jump there with no transition.
    void el.offsetHeight;
    el.style.transition = 'height 300ms ease-in-out';
    el.style.height = `${to}px`;
    // Clears the inline styles so the block takes its natural height again; a fixed height would
    // cut off text that streams in later.
    const done = () => {
      el.style.height = '';
      el.style.overflow = '';
      el.style.transition = '';
    };
    // Waits 20 ms longer than the transition, so the styles are not taken away before it ends.
    const timer = setTimeout(done, 320);
    // If the card goes or the state changes midway, the timer is stopped and the styles are
    // cleared at once.
    return () => {
      clearTimeout(timer);
      done();
    };
  }, [expanded]);
  return ref;
}

export function LessonSummaryCard(props: LessonSummaryCardInputs) {
  // The initializer form builds one state object for the life of the card. Later props reach it
  // only through setInputs().
  const [card] = useState(() => new LessonSummaryCardState(props));
  // Runs after the first draw, so that draw shows the state before start(). Closing the controller
  // on unmount makes it drop stream lines that still arrive.
  useEffect(() => {
    card.start();
    return () => card._close();
  }, [card]);
  // Runs after every render, and after start() on the first one. It is cheap: setInputs() fetches
  // only when the session id has changed.
  useEffect(() => card.setInputs(props));
  useControllerUpdates(card);
  const { data, expanded } = card;
  const textRef = useGrowOnExpand(expanded);
  const embedded = props.embedded ?? false;
  let body;
  // Loading ends with the first streamed line, not with the end of the stream, so the text grows
  // on screen while more lines come.
  if (card.loading) {
    body = (
      <div className="lesson-summary-centre" data-testid="lesson-summary-loading">
        <span className="lesson-summary-spinner" data-testid="lesson-summary-spinner" />
        <span className="lesson-summary-grey">{tr('lesson_summary_generating')}</span>
      </div>
    );
  } else if (card.failed) {
    body = (
      <div className="lesson-summary-centre" data-testid="lesson-summary-failed">
        <svg viewBox="0 0 32 32" width="32" height="32" aria-hidden="true">
          <circle cx="16" cy="16" r="14" fill="#FF4C56" />
          <path d="M16 9v9" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
          <circle cx="16" cy="22.5" r="1.6" fill="#fff" />
        </svg>
        <span className="lesson-summary-grey">{tr('chat_word_loading_error_text')}</span>
        <button type="button" className="lesson-summary-retry" data-testid="lesson-summary-retry" onClick={() => void card.fetch()}>
          {tr('chat_word_re_try')}
        </button>
      </div>
    );
  } else {
    // hideExpandButton removes only the button; the text stays clamped until the state is
    // expanded. The footer needs the expanded state and a name or an avatar.
    body = (
      <div className="lesson-summary-content">
        <div className="lesson-summary-header">
          <img src={assetUrl('assets/images/lesson/lesson_title_icon.png')} alt="" width={20} height={20} draggable={false} />
          <span>{tr('lesson_summary_title')}</span>
        </div>
        {data.title !== '' && (
          <div className="lesson-summary-title" data-testid="lesson-summary-title">
            {data.title}
          </div>
        )}
        {data.summary !== '' && (
          <>
            <div ref={textRef} className={`lesson-summary-text${expanded ? '' : ' lesson-summary-text-collapsed'}`} data-testid="lesson-summary-text">
              <TextSpanView spans={MarkdownUtil.showTextSpan(data.summary)} />
            </div>
            {!expanded && !(props.hideExpandButton ?? false) && (
              <>
                <div className="lesson-summary-divider" />
                <button type="button" className="lesson-summary-view-all" data-testid="lesson-summary-view-all" onClick={() => card.viewAll()}>
                  <span>{tr('lesson_view_all')}</span>
                  <img src={assetUrl('assets/images/lesson/arrow_down.png')} alt="" width={15} height={15} draggable={false} />
                </button>
              </>
            )}
          </>
        )}
        {expanded && (data.roleShortName !== '' || data.roleAvatar !== '') && <Footer avatar={data.roleAvatar} name={data.roleShortName} embedded={embedded} />}
      </div>
    );
  }
  return (
    <div className={`lesson-summary-card${embedded ? ' lesson-summary-embedded' : ''}`} data-testid="lesson-summary-card" data-expanded={expanded ? '1' : '0'} data-course-id={props.courseId} data-lesson-id={props.lessonId ?? ''}>
      {body}
    </div>
  );
}
