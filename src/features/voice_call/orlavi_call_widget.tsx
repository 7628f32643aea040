// The voice-call screen: the role's picture over the top, captions and the
// controls below, drawn from the call state (orlavi_call_widget_state.ts).

import { memo, useEffect, useReducer, useRef, useState } from 'react';
import { useTranslations } from '../../core/hooks';
import type { RouteEntry } from '../../core/navigation';
import { tr } from '../../core/tr';
import { Orientation, SystemBars, type ScreenOrientation } from '../../platform/system_bars/system_bars';
import { pushACMaterPage } from '../../ui/ac_page_route';
import { assetUrl } from '../../ui/assets';
import { appColor } from '../../ui/colors';
import { TextMarkdownUtils } from '../../ui/text/text_markdown_utils';
import { TextSpanView } from '../../ui/text/text_span_view';
import { AppAIExplanWidget } from '../../ui/widgets/app_ai_explan_widget';
import { SpatialWalkAccessPolicy } from '../../app/digital_human/spatial_walk_policies';
import { CallAIRecordTimeWidget } from '../messages/record_time/call_ai_record_time_widget';
import { AiRoleImageContainWidget } from '../roles/ai_role_image_contain_widget';
import { defaultRoleFrameCycleMs, renderConfigOf } from '../roles/ai_role_image_contain_widget_state';
import type { AiRoleModel } from '../roles/models/ai_role_model';
import { appCallSession, type OrlaviCallSession } from './orlavi_call_session';
import { callSafeGaps, OrlaviCallWidgetState, type CaptionLine } from './orlavi_call_widget_state';
import { platform } from '../../platform';
import { PlaybackGlobals } from '../../speech/playback/playback_globals';
import './orlavi_call_widget.css';

/**
 * Name under which pushOrlaviCallWidget registers the page. It is exported, so other modules can
 * refer to the route without repeating the string.
 */
export const orlaviCallRouteName = 'OrlaviCallWidget';

/** The call on screen; benchmarks and browser checks read it. */
let shownCall: OrlaviCallWidgetState | null = null;
// Runs once, when the module loads, and does nothing where there is no window. Entries already on
// __orlavi are spread in first, so hooks set earlier survive unless they share a key. voiceCall is
// a function because shownCall changes as calls open and close; a plain value would stay the null
// it was at load.
if (__TEST_BUILD__ && typeof window !== 'undefined') {
  const w = window as unknown as { __orlavi?: Record<string, unknown> };
  w.__orlavi = { ...(w.__orlavi ?? {}), voiceCall: () => shownCall, speechQueue: PlaybackGlobals };
}

/**
 * Both fields go unchanged into the OrlaviCallWidgetState constructor, and just on the first
 * render of the widget, so changing a prop later does not reach a running call.
 */
export interface OrlaviCallWidgetArgs {
  role: AiRoleModel;
  /** Opened from a chat room: the call keeps the room's current learning language. */
  isFromChatView: boolean;
}

/**
 * The empty alt marks the picture as decoration for screen readers, and the fixed width and height
 * hold its place before the file has loaded.
 */
const img = (path: string, w: number, h: number, cls?: string) => <img className={cls} src={assetUrl(path)} alt="" width={w} height={h} draggable={false} />;

/** Our own looping animations, named by their asset. */
function Loop({ name, w, h }: { name: 'callaisayingloading' | 'aivoicerecording' | 'messagevoice'; w: number; h: number }) {
  // The bar count follows the name: 4, 9, or 3 for messagevoice, the one left over. A name added
  // to the union falls to 3 unless it gets its own branch. Below, bar i has a delay of -i * 120
  // ms, and a negative CSS delay starts an animation partway in: bar 3 begins 360 ms into its
  // cycle. The bars are therefore out of step from the first frame, with no still moment before
  // they move.
  const bars = name === 'callaisayingloading' ? 4 : name === 'aivoicerecording' ? 9 : 3;
  return (
    <span className={`call-loop call-loop-${name}`} data-anim={`assets/dist/${name}.json`} style={{ width: w, height: h }} aria-hidden="true">
      {Array.from({ length: bars }, (_, i) => (
        <i key={i} style={{ animationDelay: `${-i * 120}ms` }} />
      ))}
    </span>
  );
}

/**
 * playing is handed in per row instead of being worked out from state inside it, because Caption
 * compares props: state stays the same object while its fields change, so a row reading
 * speakingLineIndex itself would miss the change.
 */
type CaptionProps = { line: CaptionLine; size: number; playing: boolean; state: OrlaviCallWidgetState };

/**
 * Draws dot, text and play column. Lines other than the role's get an empty span of the button's
 * class, which keeps the third column in place in their rows too. The tap hands back line.index,
 * and this has to be the same numbering as state.speakingLineIndex, since the playing mark comes
 * from comparing the two.
 */
function CaptionRow({ line, size, playing, state }: CaptionProps) {
  const translation = line.kind === 'translation';
  const dot = translation ? 'transparent' : line.kind === 'role' ? appColor : '#fff';
  // A translation is 4 smaller than the line it belongs to: with size 16 it is drawn at 12. The
  // last argument of markdownTextSpan below stays size - 1, here 15, for both kinds.
  const style = { color: translation ? 'rgba(243,243,243,0.8)' : '#fff', fontSize: translation ? size - 4 : size, fontWeight: 400 };
  return (
    <div className="call-caption" data-testid="call-caption" data-kind={line.kind} style={{ marginTop: line.topGap }}>
      <span className="call-caption-dotbox">
        <span className="call-caption-dot" style={{ background: dot }} />
      </span>
      <span className="call-caption-text">
        <TextSpanView spans={TextMarkdownUtils.markdownTextSpan(line.text, style, size - 1)} />
      </span>
      {line.kind === 'role' ? (
        <button type="button" className="call-caption-play" data-testid="call-caption-play" data-playing={playing ? '1' : '0'} onClick={() => state.tapCaptionPlay(line.index, line.text)}>
          {playing ? <Loop name="messagevoice" w={20} h={20} /> : img('assets/images/messagebigplay.png', 20, 20)}
        </button>
      ) : (
        <span className="call-caption-play" />
      )}
    </div>
  );
}

/** A caption is drawn again only when its own text, place, size or playing mark changed, not at every streamed line of a reply. */
const Caption = memo(
  CaptionRow,
  (a, b) =>
    a.line.text === b.line.text && a.line.kind === b.line.kind && a.line.index === b.line.index && a.line.topGap === b.line.topGap && a.size === b.size && a.playing === b.playing && a.state === b.state,
);

/**
 * Precondition: layout.record is set. The non-null assertion rests on MainControl drawing this
 * button just for main 'recordButton', so a new state row with that main must fill record too, or
 * the draw throws. The limit text has two places: beside the running clock while content is
 * 'recording', and alone once it is 'notice'. The clock is mounted only during 'recording', so the
 * next recording gets a new one.
 */
function RecordButton({ state }: { state: OrlaviCallWidgetState }) {
  const r = state.layout.record!;
  return (
    <button
      type="button"
      className="call-record"
      data-testid="call-record"
      data-content={r.content}
      disabled={!r.enabled}
      style={{ background: r.white ? '#fff' : appColor }}
      onClick={() => state.pressRecord()}
    >
      {r.content === 'recording' && (
        <>
          <span style={{ width: 60 }} />
          <Loop name="aivoicerecording" w={60} h={22} />
          <span className="call-record-time">
            <CallAIRecordTimeWidget limitMode color="rgba(0,0,0,0.4)" onTick={(s) => state.onRecordTick(s)} onLimit={(s) => void state.onRecordLimit(s)} testId="call-record-time" />
          </span>
          {state.recordLimitText !== '' && <span className="call-record-notice">{state.recordLimitText}</span>}
        </>
      )}
      {r.content === 'idle' && (
        <>
          {img('assets/images/robotsettingautoread.png', 20, 20)}
          <span className="call-record-label">{tr('onTapToRecord')}</span>
        </>
      )}
      {r.content === 'notice' && <span className="call-record-notice">{state.recordLimitText}</span>}
    </button>
  );
}

/**
 * Which control appears is decided by layout.main in the state; nothing is worked out here. A new
 * value of main needs its own case, or the middle of the row is left without a control.
 */
function MainControl({ state }: { state: OrlaviCallWidgetState }) {
  const l = state.layout;
  switch (l.main) {
    // The top bar with its hang-up button is drawn only once connected, so while the call is still
    // connecting this pill is the way to hang up. Both go through closeCalling.
    case 'hangUpPill':
      return (
        <button type="button" className="call-pill" data-testid="call-hangup-pill" onClick={() => void state.closeCalling()}>
          {img('assets/images/callvideoclosecall.png', 28, 28)}
        </button>
      );
    case 'recognisingPill':
      return (
        <span className="call-pill" data-testid="call-recognising">
          {img('assets/images/recoginzeusersaying.png', 40, 20)}
        </span>
      );
    case 'recordButton':
      return <RecordButton state={state} />;
    case 'nothing':
      return <span data-testid="call-main-empty" />;
    // One button serves the hands-free mode. Its picture follows layout.immersive, but the tap
    // goes to the same tapImmersive in each case, so the state must tell from its own fields
    // whether a tap means hanging up, reconnecting or interrupting. Reconnect and interrupt share
    // an icon and differ in the label alone.
    case 'immersive':
      return (
        <button type="button" className="call-pill call-immersive" data-testid="call-immersive" data-content={l.immersive ?? ''} onClick={() => state.tapImmersive()}>
          {l.immersive === 'closeCall' && img('assets/images/callvideoclosecall.png', 28, 28)}
          {l.immersive === 'recording' && <Loop name="aivoicerecording" w={60} h={22} />}
          {(l.immersive === 'reconnect' || l.immersive === 'interrupt') && (
            <>
              {img('assets/images/aivideoCloseCall.png', 20, 20)}
              <span className="call-record-label">{tr(l.immersive === 'reconnect' ? 'chat_AI_reconnection' : 'chat_interrupt')}</span>
            </>
          )}
        </button>
      );
  }
}

/** Lists with a scroll to their end asked for the next frame: several asks in one frame scroll once. */
const scrollAsked = new WeakSet<HTMLElement>();

/** The subtitle list's end comes into view in 100 ms. */
function scrollToEnd(el: HTMLElement): void {
  // A frame already booked reads the height when it runs, so lines added in the meantime are
  // covered: three asks before the next frame give one scroll, down to the third line.
  if (scrollAsked.has(el)) return;
  scrollAsked.add(el);
  requestAnimationFrame(() => {
    // Taking the mark off lets the next ask book a new frame. Left in place, it would make this
    // list scroll once and then no more.
    scrollAsked.delete(el);
    el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
  });
}

/**
 * Redraws the call at most once per task: a streamed reply changes the state
 * once per line, and a burst of lines drawn one by one would hold up the
 * speech of its first sentence.
 */
function useCoalescedUpdates(state: OrlaviCallWidgetState): void {
  // The state object is changed in place, so its identity tells React nothing. Counting up gives a
  // different value at each dispatch and so forces a draw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let queued: ReturnType<typeof setTimeout> | null = null;
    const stop = state.listen(() => {
      // With five changes in one task, the first books the timer and the other four find queued
      // set and book nothing; the single draw then reads the result of all five.
      queued ??= setTimeout(() => {
        // Cleared before the draw is asked for, so that the next change books its own timer. A
        // value left here would block later redraws.
        queued = null;
        redraw();
      }, 0);
    });
    // A change between the first draw and this subscription is drawn too.
    redraw();
    // Both steps are needed: stop() ends new bookings, and clearing the timer drops a draw already
    // booked for a view that is gone or has been given another state.
    return () => {
      stop();
      if (queued !== null) clearTimeout(queued);
    };
  }, [state]);
}

/**
 * Holds nothing of the call itself, only the orientation. Control runs in a circle: a tap calls a
 * state method, the method changes fields and tells the listeners, useCoalescedUpdates redraws,
 * and the new fields are read here. A field changed without telling the listeners stays unseen
 * until something else causes a draw.
 */
export function OrlaviCallView({ state }: { state: OrlaviCallWidgetState }) {
  useTranslations();
  useCoalescedUpdates(state);
  const applied = useRef<ScreenOrientation | null>(null);
  const [orientation, setOrientation] = useState(Orientation.current);
  useEffect(() => Orientation.watch(setOrientation), []);
  // applied starts as null, so the first draw sets the bars and later ones do so just when the
  // orientation differs. Without the ref, each redraw during a streamed reply would set the style
  // again.
  if (applied.current !== orientation) {
    applied.current = orientation;
    SystemBars.setStyle({ navigationBarColor: '#221D23', navigationBarContrastEnforced: false, statusBarColor: 'transparent', statusBarIconsDark: true });
  }
  // Runs in each draw, ahead of the captions, which take state.fontSize further down.
  state.readCaptionFontSize();
  const role = state.role;
  // The id also ends up in the picture's instanceId. Role 3 gives 'orlavi_call_3', the name the
  // digital human's bus events carry in their keys, so changing the pattern here would cut those
  // events off from the call. A role without an id uses 0.
  const id = role.soleRoleId ?? 0;
  const l = state.layout;
  const H = window.innerHeight;
  // Heights are shares of an 844-high layout, rounded to whole pixels. At H = 700 the lower part
  // is 315 and the top strip 25, which leaves 360 for the picture. The picture's top, bottom and
  // height come from the same two numbers and must change together.
  const lower = Math.round((380 / 844) * H);
  const upper = Math.round((30 / 844) * H);
  // Not the raw insets: a top inset of 0 becomes a gap of 44, and a bottom inset of 34 becomes 20.
  const gaps = callSafeGaps(platform.device.screen().padding);
  const background = role.getBackgroundColor();
  // Spans without content take the place of cancel and send when those are hidden, so the middle
  // control does not shift. The captions' ref is a new function in each draw, so React calls the
  // old one with null and the new one with the element; state.scrollSubtitles therefore points at
  // the list while it is shown and is null while subtitles are off.
  return (
    <div className="call" style={{ background }} data-testid="orlavi-call" data-role-id={id} data-from-chat={state.isFromChatView} data-connected={l.connected ? '1' : '0'} data-orientation={orientation}>
      <div className="call-picture" style={{ top: upper, bottom: lower }}>
        <AiRoleImageContainWidget
          isPlaying={state.aiSpeaking}
          speakZipUrl={role.speakImageUrl ?? ''}
          waitingZipUrl={role.waitImageUrl ?? ''}
          speakTime={role.speakTime ?? defaultRoleFrameCycleMs}
          waitTime={role.waitTime ?? defaultRoleFrameCycleMs}
          backgroundColor={background}
          instanceId={`orlavi_call_${id}`}
          enabled={state.mounted && SpatialWalkAccessPolicy.canUseSpatialWalk(role.spatialWalkId)}
          spatialWalkId={role.spatialWalkId}
          roleId={id}
          sceneId="0"
          roleName={role.roleName ?? ''}
          sourceType="4"
          renderConfig={renderConfigOf(role.spatialWalkConfig, 'orlaviCall')}
          sceneTag="orlaviCall"
          height={H - lower - upper}
        />
      </div>
      <div className="call-fade" style={{ height: Math.round((268 / 844) * H), bottom: lower - 1 }} />
      <div className="call-lower" style={{ height: lower }} />
      <div className="call-controls" style={{ paddingTop: gaps.top }}>
        <div className="call-topbar" data-testid="call-topbar">
          {l.connected && (
            <>
              <button type="button" className="call-chip call-hangup" data-testid="call-hangup" onClick={() => void state.closeCalling()}>
                {img('assets/images/callvideoclosebtn.png', 18, 18, 'call-white')}
              </button>
              <button type="button" className="call-chip call-mode" data-testid="call-mode" data-immersive={state.isHandsFree ? '1' : '0'} onClick={() => state.tapModeSwitch()}>
                {img(state.isHandsFree ? 'assets/images/qieweichanggui2.png' : 'assets/images/qieweichengjing2.png', 16, 16)}
                <span>{tr(state.isHandsFree ? 'chat_cut_to_regular' : 'chat_cut_for_immersion')}</span>
              </button>
            </>
          )}
        </div>
        <div className="call-space" />
        <div className="call-bottom">
          <div className="call-indicators" data-testid="call-indicators">
            {l.connected && (
              <>
                <span className="call-timer">
                  <span className="call-timer-dot" />
                  {state.showCallTimer && <CallAIRecordTimeWidget onTick={() => {}} testId="call-time" />}
                </span>
                <span className="call-switches">
                  <button type="button" className="call-round" data-testid="call-captions-switch" aria-pressed={state.showSubtitles} onClick={() => state.tapCaptions()}>
                    {img(state.showSubtitles ? 'assets/images/callvideoshowtips.png' : 'assets/images/callvideoshowtips_close.png', 18, 18)}
                  </button>
                  {l.translationsSwitch && (
                    <button type="button" className="call-round" data-testid="call-translations-switch" aria-pressed={state.showTranslation} onClick={() => state.tapTranslations()}>
                      {img(state.showTranslation ? 'assets/images/callingvideotranslate.png' : 'assets/images/callingtranslateclose.png', 18, 18)}
                    </button>
                  )}
                </span>
              </>
            )}
          </div>
          {state.showSubtitles ? (
            <div className="call-captions" data-testid="call-captions" ref={(el) => void (state.scrollSubtitles = el ? () => scrollToEnd(el) : null)}>
              {state.captionLines.map((line) => (
                <Caption key={line.index} line={line} size={state.fontSize} playing={state.speakingLineIndex === line.index} state={state} />
              ))}
            </div>
          ) : (
            <div style={{ height: 22 }} />
          )}
          <div className="call-status" data-testid="call-status" data-status={l.status ?? ''}>
            {l.status !== null && (
              <>
                <Loop name="callaisayingloading" w={26} h={6} />
                <span>{tr(l.status)}</span>
              </>
            )}
          </div>
          <div className="call-row">
            {l.cancelAndSend ? (
              <button type="button" className="call-side" data-testid="call-cancel" onClick={() => state.tapCancel()}>
                {img('assets/images/callclosesaying.png', 44, 44)}
              </button>
            ) : (
              <span className="call-side" />
            )}
            <div className="call-middle" data-main={l.main}>
              <MainControl state={state} />
            </div>
            {l.cancelAndSend ? (
              <button type="button" className="call-side call-send" data-testid="call-send" onClick={() => state.tapSend()}>
                {img('assets/images/input_send_icon.png', 24, 24)}
              </button>
            ) : (
              <span className="call-side" />
            )}
          </div>
        </div>
        <div className="call-ai-notice" style={{ paddingBottom: gaps.bottom }}>
          <AppAIExplanWidget fontSize={10} color="rgba(255,255,255,0.29)" height={20} />
        </div>
      </div>
    </div>
  );
}

/** The screen with its own call state; `session` puts another call behind it. */
export function OrlaviCallWidget({ role, isFromChatView, entry, session }: OrlaviCallWidgetArgs & { entry?: RouteEntry; session?: OrlaviCallSession }) {
  // The initialiser runs once per mounted widget, so a redraw keeps the same call. The route entry
  // is passed as a function, which leaves reading its id to the moment the session needs it.
  const [state] = useState(() => new OrlaviCallWidgetState(role, isFromChatView, session ?? appCallSession(role, () => entry?.id)));
  useEffect(() => {
    state.initState();
    shownCall = state;
    return () => {
      // A newer call may have put itself into shownCall before this cleanup runs; the comparison
      // keeps the old call from wiping it.
      if (shownCall === state) shownCall = null;
      // The back gesture or a pop: the call ends behind the closing screen.
      void state.closeCalling();
      // closeCalling is started but not awaited, since an effect's cleanup cannot wait. Its later
      // steps may thus run on a disposed state, and after a hang-up by button this can be a second
      // request to close.
      state.dispose();
    };
  }, [state]);
  return <OrlaviCallView state={state} />;
}

/**
 * The builder receives the route entry and passes it to the widget, which takes the id for its
 * session from it. The route's own args hold just the role's id and the chat flag, not the role
 * model.
 */
export function pushOrlaviCallWidget(args: OrlaviCallWidgetArgs): Promise<unknown> {
  return pushACMaterPage(null, (entry) => <OrlaviCallWidget {...args} entry={entry} />, {
    name: orlaviCallRouteName,
    args: { roleId: args.role.soleRoleId, isFromChatView: args.isFromChatView },
  });
}

