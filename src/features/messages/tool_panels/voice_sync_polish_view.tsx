// The polish section of the analysis sheet: the style tabs, the action row
// of the optimised sentence and the rewrite as selectable marked-up text.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useControllerUpdates } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { scrollEdgeAttributes, useScrollEdges } from '../../../ui/widgets/scroll_edges';
import '../../../ui/widgets/scroll_edges.css';
import { TextMarkdownUtils } from '../../../ui/text/text_markdown_utils';
import { TextSpanView } from '../../../ui/text/text_span_view';
import { ZVHomeJustThinkingWidget } from '../small_cells';
import { SelectableText } from '../selectable_text';
import { buildToolPanelMenu } from './tool_panel_menu_view';
import type { ZVHomeMessageVoiceSyncController } from './voice_sync_controller';
import { VoiceSyncPolishController } from './voice_sync_polish_controller';

const textFont = '"PingFang SC", "PingFang SC", sans-serif';

/**
 * One tappable icon with its label. The image has an empty alt because the label beside it already
 * names the button.
 */
function Action({ icon, label, testId, onTap }: { icon: string; label: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" className="vs-polish-action" data-testid={testId} onClick={onTap}>
      <img src={assetUrl(icon)} alt="" width={16} height={16} />
      <span>{label}</span>
    </button>
  );
}

/** A bar and the action after it: the row wraps between steps. */
const Step = ({ children }: { children: ReactNode }) => (
  <span className="vs-polish-step">
    <span className="vs-polish-bar" />
    {children}
  </span>
);

/**
 * The action row. Follow comes first without a bar; the later actions sit in a Step, so when the
 * row wraps a bar moves together with the action behind it. The handlers are called when tapped,
 * and the ones prefixed with void are not awaited here.
 */
function Actions({ p }: { p: VoiceSyncPolishController }) {
  // This is read while rendering, so the speaker changes only when VoiceSyncPolish renders again.
  // It drives both the class and the icon size: 16 pixels while playing, 20 when idle.
  const playing = p.sheet.playing.polish;
  return (
    <div className="vs-polish-actions" data-testid="voice-sync-polish-actions">
      <Action icon="assets/images/messagegendu.png" label={tr('chat_follow')} testId="voice-sync-polish-follow" onTap={() => p.follow()} />
      <Step>
        <Action icon="assets/images/messagechatcopy.png" label={tr('mine_copy')} testId="voice-sync-polish-copy" onTap={() => void p.copy()} />
      </Step>
      <Step>
        <Action
          icon={p.isCollected ? 'assets/images/messageGoodUseShouCang.png' : 'assets/images/chatmessageshoucang.png'}
          label={tr('chat_collect')}
          testId="voice-sync-polish-collect"
          onTap={() => void p.toggleCollect()}
        />
      </Step>
      <Step>
        <button type="button" className="vs-polish-action vs-polish-voice" data-testid="voice-sync-polish-voice" data-playing={playing} onClick={() => void p.tapVoice()}>
          <span className="vs-polish-ai">AI</span>
          <img className={playing ? 'vs-speaker vs-speaker-on' : 'vs-speaker'} src={assetUrl('assets/images/messagevoicesmall.png')} alt="" width={playing ? 16 : 20} height={playing ? 16 : 20} />
        </button>
      </Step>
    </div>
  );
}

/** The style tabs; on a narrow phone they scroll, and the end that hides some fades out. */
function PolishTabs({ p }: { p: VoiceSyncPolishController }) {
  // The same ref goes to the hook and to the row element, so the edges tracked are those of the
  // row that scrolls.
  const row = useRef<HTMLDivElement | null>(null);
  const edges = useScrollEdges(row);
  // The key joins type and position, so two tabs that share a type still get different keys.
  // Selection also goes by position.
  return (
    <div className="vs-polish-tabs scroll-edge-fade" role="tablist" ref={row} {...scrollEdgeAttributes(edges)}>
      {p.tabs.map((t, i) => (
        <button
          key={`${t.type}-${i}`}
          type="button"
          role="tab"
          aria-selected={i === p.index}
          className={`vs-polish-tab${i === p.index ? ' vs-polish-tab-on' : ''}`}
          data-testid={`voice-sync-polish-tab-${i}`}
          onClick={() => p.chooseTab(i)}
        >
          {t.tabName}
        </button>
      ))}
    </div>
  );
}

/** `embellishWidget`. */
export function VoiceSyncPolish({ c }: { c: ZVHomeMessageVoiceSyncController }) {
  // The initialiser runs once per mount, so p stays bound to the c of the first render. Showing
  // another sheet controller needs a fresh mount.
  const [p] = useState(() => new VoiceSyncPolishController(c));
  // Both controllers are listened to: tabs, text and loading state come from p, while font size,
  // word callback and menu host come from c.
  useControllerUpdates(p);
  useControllerUpdates(c);
  // Starting in an effect keeps the render free of side effects. Since p never changes, start and
  // dispose pair up with mount and unmount.
  useEffect(() => {
    p.start();
    return () => p.dispose();
  }, [p]);
  // The rewrite is drawn one step below the configured size, so 16 gives 15. The value goes in
  // twice below, in the base style and as its own argument, and the two must agree.
  const size = c.services.fontSize() - 1;
  // The spans are rebuilt on each render, also while p is loading or has no tabs, so polishText
  // has to be usable as markdown text in those states too.
  const spans = TextMarkdownUtils.markdownTextSpan(p.polishText, { color: '#000000', fontWeight: 400, fontFamily: textFont, fontSize: size }, size, {
    // c.props is looked up when the callback fires, not when the spans are built.
    wordsSelectedCallBack: (word, raw, extra) => c.props.checkWordCallBack(word, raw, extra),
  });
  // The title is drawn at once, but the card stays empty until p has at least one tab. After that
  // the loading widget and the selectable text take turns, and the action row follows its own
  // flag, showsActions.
  return (
    <section className="vs-polish" data-testid="voice-sync-polish">
      <h3 className="vs-polish-title">{tr('chat_contextual_polish')}</h3>
      <div className="vs-polish-card">
        {p.tabs.length > 0 && (
          <>
            <PolishTabs p={p} />
            <div className="vs-polish-gap" />
            {p.showsActions && <Actions p={p} />}
            <div className="vs-polish-gap" />
            {p.isLoading ? (
              <ZVHomeJustThinkingWidget spacing={2} />
            ) : (
              <SelectableText className="vs-polish-text" testId="voice-sync-polish-text" menuBuilder={(s) => buildToolPanelMenu('voiceSync', s, c.menuHost)}>
                <TextSpanView spans={spans} />
              </SelectableText>
            )}
          </>
        )}
      </div>
    </section>
  );
}
