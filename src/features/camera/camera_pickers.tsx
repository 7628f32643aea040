// The "Translate to" button with its language list, and the mode selector
// with its list. Both lists close when a row is chosen or outside is tapped.

import { useEffect, useState } from 'react';
import { clock } from '../../core/clock';
import { tr } from '../../core/tr';
import { assetUrl } from '../../ui/assets';
import { cachedLanguages, fetchLanguages, languageRows, type CameraHomeController, type LanguageRow } from './camera_home_controller';

function CameraLanguageListWidget({ current, onChosen }: { current: string; onChosen: (code: string, name: string) => void }) {
  const [rows, setRows] = useState<LanguageRow[]>(() => languageRows(cachedLanguages()));
  useEffect(() => {
    let live = true;
    void fetchLanguages().then((m) => live && m && setRows(languageRows(m)));
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="camera-language-list" data-testid="camera-language-list">
      {rows.map((r) => (
        <button type="button" key={r.code} className={r.code === current ? 'camera-language-row selected' : 'camera-language-row'} onClick={() => onChosen(r.code, r.name)}>
          <span>{r.name}</span>
          {r.code === current && <img src={assetUrl('assets/images/lanselected.png')} alt="" width={16} height={16} />}
        </button>
      ))}
    </div>
  );
}

export function CameraLanguageButtonWidget({ c }: { c: CameraHomeController }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="camera-language-button" data-testid="camera-language-button" onClick={() => setOpen(true)}>
        <span className="camera-language-label">{tr('translateTo')}</span>
        <span className="camera-language-name" lang={c.targetLanguageName ? c.targetLanguageCode : undefined}>
          {c.targetLanguageName || tr('chat_conversation_language')}
        </span>
        <img src={assetUrl('assets/images/role_list_expand_more_icon.png')} alt="" width={12} height={12} />
      </button>
      {open && (
        <div className="camera-popover-barrier" onClick={() => setOpen(false)}>
          <div className="camera-language-pointer" data-testid="camera-language-pointer" aria-hidden />
          <div className="camera-language-popover" onClick={(e) => e.stopPropagation()}>
            <CameraLanguageListWidget
              current={c.targetLanguageCode}
              onChosen={(code, name) => {
                c.onLanguageChosen(code, name);
                setOpen(false);
              }}
            />
          </div>
        </div>
      )}
    </>
  );
}

export function ReasoningModelWidget({ c }: { c: CameraHomeController }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className="camera-model-button"
        data-testid="camera-model-button"
        onClick={() => {
          c.onReasoningModelSelect();
          clock.setTimeout(() => setOpen(true), 200);
        }}
      >
        <span className="camera-model-title">{c.reasoningModelTitle}</span>
        <img src={assetUrl('assets/images/role_list_expand_more_icon.png')} alt="" width={12} height={12} />
      </button>
      {open && (
        <div className="camera-popover-barrier" onClick={() => setOpen(false)}>
          <div className="camera-model-popover" onClick={(e) => e.stopPropagation()} data-testid="camera-model-list">
            <div className="camera-model-pointer" />
            <div className="camera-model-panel">
              {c.reasoningModelList.map((m, i) => (
                <button
                  type="button"
                  key={m.title}
                  className={i === c.reasoningModelIndex ? 'camera-model-row selected' : 'camera-model-row'}
                  onClick={() => {
                    c.onReasoningModelListSelect(i);
                    setOpen(false);
                  }}
                >
                  <img src={assetUrl(m.icon)} alt="" width={16} height={16} />
                  <span>{m.title}</span>
                </button>
              ))}
            </div>
          </div>
        </div>
      )}
    </>
  );
}
