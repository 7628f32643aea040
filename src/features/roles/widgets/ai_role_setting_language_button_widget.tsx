// The conversation-language pickers: the list itself (a header and one
// 40-high row per supported language), the role detail page's dark pill, and
// the general button with a text, an optional icon and an arrow. A pick only
// calls the owner back with the key and the name.

import { useEffect, useLayoutEffect, useReducer, useRef, useState, type MouseEvent } from 'react';
import { tr } from '../../../core/tr';
import { observeElementSize } from '../../../platform/layout/element_size';
import { assetUrl } from '../../../ui/assets';
import { presentPopover } from '../../../ui/ionic/ion_popover';
import { animateScrollTop } from '../../../ui/scroll_motion';
import { AiRoleDetailLanguageWidgetState, centredLanguageOffset, languageScrollMs, reportLanguageButtonOpened } from './ai_role_detail_language_state';
import './ai_role_setting_language_button_widget.css';

/** A row's name at its size, or smaller until it fits its room ("Inglés (Reino Unido)" in the 170-wide list). */
function ShrinkingName({ label }: { label: string }) {
  const ref = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return observeElementSize(el, () => {
      el.style.fontSize = '';
      // Its laid-out room, untouched by the pop-over's opening animation.
      const width = el.clientWidth;
      const need = el.scrollWidth;
      if (width <= 0 || need <= width) return;
      const base = parseFloat(getComputedStyle(el).fontSize) || 14;
      el.style.fontSize = `${Math.floor(((base * width) / need) * 4) / 4}px`;
    });
  }, [label]);
  return (
    <span ref={ref} className="role-lan-item-name">
      {label}
    </span>
  );
}

/** One 40-high row of a pop-over list; the selected row is white and marked 12 from its right edge. */
export function PopoverOptionRow({ label, selected, onPick, data }: { label: string; selected: boolean; onPick: () => void; data?: Record<string, string> }) {
  return (
    <button type="button" role="option" aria-selected={selected} className={`role-lan-item${selected ? ' role-lan-item-on' : ''}`} onClick={onPick} {...data}>
      <ShrinkingName label={label} />
      {selected && <img className="role-lan-item-mark" src={assetUrl('assets/images/lanselected.png')} alt="" />}
    </button>
  );
}

export interface AiRoleDetailLanguageWidgetProps {
  currentLanKey: string;
  onLanguageSelected: (key: string, name: string) => void;
  /** Closes the pop-over that holds the list. */
  close: () => void;
}

/** The list of supported languages inside a pop-over. */
export function AiRoleDetailLanguageWidget({ currentLanKey, onLanguageSelected, close }: AiRoleDetailLanguageWidgetProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const listRef = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ onLanguageSelected, close });
  latest.current = { onLanguageSelected, close };
  const [state, setState] = useState<AiRoleDetailLanguageWidgetState | null>(null);
  useEffect(() => {
    let frame = 0;
    let cancel = () => {};
    const s = new AiRoleDetailLanguageWidgetState(currentLanKey, (k, n) => latest.current.onLanguageSelected(k, n), {
      rebuild,
      scrollToSelected: () => {
        cancelAnimationFrame(frame);
        let tries = 0;
        // The pop-over lays the list out while it presents: centre once it has a height.
        const centre = () => {
          const el = listRef.current;
          if (!el) return;
          if (el.clientHeight === 0 && tries++ < 30) {
            frame = requestAnimationFrame(centre);
            return;
          }
          const to = centredLanguageOffset(s._selectedIndex, el.clientHeight, s._languageKeys.length);
          if (to === null) return;
          cancel();
          cancel = animateScrollTop(el, to, languageScrollMs);
        };
        frame = requestAnimationFrame(centre);
      },
    });
    setState(s);
    s.initState();
    return () => {
      cancelAnimationFrame(frame);
      cancel();
      s.dispose();
    };
  }, [currentLanKey]);
  const names = state?._languageNames ?? [];
  return (
    <div className="role-lan-box" data-testid="role-language-box">
      <div className="role-lan-header">{tr('chat_conversation_language')}</div>
      <div className="role-lan-list" ref={listRef} role="listbox" data-testid="role-language-list" data-loaded={names.length > 0}>
        {names.map((name, i) => (
          <PopoverOptionRow
            key={state!._languageKeys[i]}
            label={name}
            selected={i === state!._selectedIndex}
            data={{ 'data-key': state!._languageKeys[i]! }}
            onPick={() => state!.pick(i, () => latest.current.close())}
          />
        ))}
      </div>
    </div>
  );
}

/** Opens the list below `event`'s target; resolves to the close function. */
function openLanguagePopover(
  event: MouseEvent,
  o: { className: string; width?: number; currentLanKey: string; onLanguageSelected: (key: string, name: string) => void; onClosed: () => void },
): Promise<() => void> {
  return presentPopover({
    event: event.nativeEvent,
    side: 'bottom',
    alignment: 'center',
    className: o.className,
    cssVars: o.width === undefined ? {} : { '--width': `${o.width}px` },
    onDidDismiss: o.onClosed,
    render: (close) => <AiRoleDetailLanguageWidget currentLanKey={o.currentLanKey} onLanguageSelected={o.onLanguageSelected} close={close} />,
  });
}

/** The hook of a button that opens the list: one pop-over at a time, closed when the button goes. */
function useLanguagePopover() {
  const closeRef = useRef<(() => void) | null>(null);
  useEffect(() => () => closeRef.current?.(), []);
  return {
    open(run: () => Promise<() => void>): boolean {
      if (closeRef.current) return false;
      closeRef.current = () => {};
      void run().then((close) => {
        if (closeRef.current) closeRef.current = close;
      });
      return true;
    },
    closed(): void {
      closeRef.current = null;
    },
  };
}

export interface AiRoleDetailLanguageButtonWidgetProps {
  lanKey: string;
  lanName: string;
  onLanguageSelected: (key: string, name: string) => void;
}

/** The role detail page's dark pill with the page's language. */
export function AiRoleDetailLanguageButtonWidget({ lanKey, lanName, onLanguageSelected }: AiRoleDetailLanguageButtonWidgetProps) {
  const popover = useLanguagePopover();
  const latest = useRef(onLanguageSelected);
  latest.current = onLanguageSelected;
  return (
    <button
      type="button"
      className="role-lan-pill"
      data-testid="role-detail-language-button"
      data-key={lanKey}
      onClick={(e) =>
        popover.open(() =>
          openLanguagePopover(e, { className: 'role-lan-popover role-lan-popover-detail', currentLanKey: lanKey, onLanguageSelected: (k, n) => latest.current(k, n), onClosed: () => popover.closed() }),
        )
      }
    >
      <span className="role-lan-pill-name">{lanName}</span>
      <svg className="role-lan-pill-icon" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
        <path d="M7.4 8.6L12 13.2l4.6-4.6L18 10l-6 6-6-6z" fill="#fff" />
      </svg>
    </button>
  );
}

export interface AiRoleSettingLanguageButtonWidgetProps {
  currentLanKey: string;
  /** The name shown; empty shows "Dialogue Language". */
  lanName: string;
  onLanguageSelected: (key: string, name: string) => void;
  fontSize?: number;
  popoverWidth?: number;
  onPopoverClosed?: () => void;
  onTap?: () => void;
  showIcon?: boolean;
  /** With `showIcon`: a wider gap after the icon and no arrow. */
  compact?: boolean;
  testId?: string;
}

export function AiRoleSettingLanguageButtonWidget(props: AiRoleSettingLanguageButtonWidgetProps) {
  const { currentLanKey, lanName, fontSize = 14, popoverWidth = 170, showIcon = false, compact = false } = props;
  const [isExpanded, setExpanded] = useState(false);
  const popover = useLanguagePopover();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const latest = useRef(props);
  latest.current = props;

  const name = lanName !== '' ? lanName : tr('chat_conversation_language');
  // The back end names a language in the interface's language ("Englisch" in German), as the list does.
  const text = (
    <span className="role-lan-name" style={{ fontSize, marginLeft: showIcon ? (compact ? 4 : 2) : 0 }}>
      {name}
    </span>
  );
  return (
    <button
      type="button"
      className={`role-lan-button${showIcon ? ' role-lan-with-icon' : ''}`}
      data-testid={props.testId ?? 'role-language-button'}
      data-key={currentLanKey}
      aria-expanded={isExpanded}
      onClick={(e) => {
        const opened = popover.open(() =>
          openLanguagePopover(e, {
            className: 'role-lan-popover',
            width: popoverWidth,
            currentLanKey,
            onLanguageSelected: (k, n) => latest.current.onLanguageSelected(k, n),
            onClosed: () => {
              popover.closed();
              latest.current.onPopoverClosed?.();
              if (mounted.current) setExpanded(false);
            },
          }),
        );
        if (!opened) return;
        setExpanded(true);
        latest.current.onTap?.();
        reportLanguageButtonOpened();
      }}
    >
      {showIcon && <img className="role-lan-icon" src={assetUrl('assets/images/chat_menu_language_icon.png')} alt="" width={14} height={14} />}
      {text}
      {showIcon ? (
        !compact && (
          <img
            className="role-lan-arrow"
            data-testid="role-language-arrow"
            data-up={isExpanded}
            src={assetUrl(isExpanded ? 'assets/images/language_expand_up.png' : 'assets/images/language_expand_down.png')}
            alt=""
            width={12}
            height={12}
          />
        )
      ) : (
        <img className="role-lan-expand" src={assetUrl('assets/images/role_list_expand_more_icon.png')} alt="" width={12} height={12} />
      )}
    </button>
  );
}
