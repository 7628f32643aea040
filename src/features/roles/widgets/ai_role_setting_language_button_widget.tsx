// The role settings' language button: a 30-high row with the language's name
// that opens a pop-over of the role's conversation languages below it.

import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { presentPopover } from '../../../ui/ionic/ion_popover';
import { loadRoleLanguages, reportLanguageButtonOpened, type LanguageEntry } from './ai_role_setting_languages';
import './ai_role_setting_language_button_widget.css';

export interface AiRoleSettingLanguageButtonWidgetProps {
  languageKey: string;
  languageName: string;
  onSelected: (key: string, name: string) => void;
  textSize?: number;
  popoverWidth?: number;
  onPop?: () => void;
  onOpen?: () => void;
  showIcon?: boolean;
  compact?: boolean;
  testId?: string;
}

function LanguageList({ current, selectedKey, onPick }: { current: LanguageEntry; selectedKey: string; onPick: (e: LanguageEntry) => void }) {
  const [list, setList] = useState<LanguageEntry[] | null>(null);
  useEffect(() => {
    let live = true;
    void loadRoleLanguages(current).then((l) => live && setList(l));
    return () => {
      live = false;
    };
  }, [current]);
  return (
    <div className="role-lan-list" role="listbox" data-testid="role-language-list" data-loaded={list !== null}>
      {(list ?? []).map(([key, name]) => (
        <button
          key={key}
          type="button"
          role="option"
          aria-selected={key === selectedKey}
          className={`role-lan-item${key === selectedKey ? ' role-lan-item-on' : ''}`}
          data-key={key}
          onClick={() => onPick([key, name])}
        >
          <span className="role-lan-item-name">{name}</span>
          {key === selectedKey && <img className="role-lan-item-mark" src={assetUrl('assets/images/lanselected.png')} alt="" />}
        </button>
      ))}
    </div>
  );
}

export function AiRoleSettingLanguageButtonWidget(props: AiRoleSettingLanguageButtonWidgetProps) {
  const { languageKey, languageName, textSize = 14, popoverWidth = 170, showIcon = false, compact = false } = props;
  const [open, setOpen] = useState(false);
  const closeRef = useRef<(() => void) | null>(null);
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => () => closeRef.current?.(), []);

  const name = languageName !== '' ? languageName : tr('chat_conversation_language');
  const arrow = (
    <svg className={`role-lan-arrow${open ? ' role-lan-arrow-up' : ''}`} viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">
      <path d="M2.5 4.5L6 8l3.5-3.5" fill="none" stroke="#333" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );

  return (
    <button
      type="button"
      className={`role-lan-button${compact ? ' role-lan-compact' : ''}`}
      data-testid={props.testId ?? 'role-language-button'}
      data-key={languageKey}
      aria-expanded={open}
      style={{ fontSize: textSize }}
      onClick={(e) => {
        if (closeRef.current) return;
        closeRef.current = () => {};
        setOpen(true);
        latest.current.onOpen?.();
        reportLanguageButtonOpened();
        const current: LanguageEntry = [languageKey, languageName];
        void presentPopover({
          event: e.nativeEvent,
          side: 'bottom',
          alignment: 'center',
          className: 'role-lan-popover',
          cssVars: { '--width': `${popoverWidth}px` },
          onDidDismiss: () => {
            closeRef.current = null;
            setOpen(false);
            latest.current.onPop?.();
          },
          render: (close) => (
            <LanguageList
              current={current}
              selectedKey={languageKey}
              onPick={([key, n]) => {
                close();
                latest.current.onSelected(key, n);
              }}
            />
          ),
        }).then((close) => {
          closeRef.current = close;
        });
      }}
    >
      {showIcon ? (
        <>
          <img className="role-lan-icon" src={assetUrl('assets/images/chat_menu_language_icon.png')} alt="" width={14} height={14} />
          <span className="role-lan-name" style={{ marginLeft: compact ? 4 : 2 }}>
            {name}
          </span>
          {!compact && arrow}
        </>
      ) : (
        <>
          <span className="role-lan-name">{name}</span>
          <img className="role-lan-expand" src={assetUrl('assets/images/role_list_expand_more_icon.png')} alt="" width={16} height={16} />
        </>
      )}
    </button>
  );
}
