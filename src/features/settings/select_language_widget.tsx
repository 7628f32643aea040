// The settings' interface-language sheet (the profile fields have their own
// picker in the UI kit).

import { useState } from 'react';
import { Nav } from '../../core/navigation';
import { assetUrl } from '../../ui/assets';
import { defaultSelectLanguageDeps, SelectLanguageController } from './select_language_controller';
import './select_language_widget.css';
import { tr } from '../../core/tr';

export function SelectLanguageWidget({ c, onClose }: { c: SelectLanguageController; onClose: () => void }) {
  const [, redraw] = useState(0);
  return (
    <div className="sl-sheet" data-testid="settings-language-sheet" onClick={(e) => e.stopPropagation()}>
      <div className="sl-header">
        <button type="button" className="sl-close" data-testid="settings-language-close" aria-label={tr('lesson_close')} onClick={onClose}>
          <img src={assetUrl('assets/images/record_close_normal.png')} width={24} height={24} alt="" />
        </button>
      </div>
      <div className="sl-list">
        {c.entries.map((e, i) => (
          <button
            key={e.code}
            type="button"
            className={`sl-row${i === c.selectedIndex ? ' sl-selected' : ''}`}
            data-testid={`settings-language-${e.code}`}
            onClick={() => {
              void c.tap(i);
              redraw((n) => n + 1);
            }}
          >
            {/* Each language is named in its own script. */}
            <span lang={e.code}>{e.lan}</span>
            {i === c.selectedIndex ? <img src={assetUrl('assets/images/lanselected.png')} width={18} height={18} alt="" /> : <span className="sl-mark" />}
          </button>
        ))}
      </div>
    </div>
  );
}

export function showSelectLanguageSheet(): Promise<unknown> {
  let close = () => {};
  const c = new SelectLanguageController(defaultSelectLanguageDeps(() => close()));
  return Nav.push({
    name: 'SelectLanguageWidget',
    kind: 'sheet',
    barrierDismissible: true,
    animation: 'bottom',
    render: (entry) => {
      close = () => Nav.popEntry(entry);
      return <SelectLanguageWidget c={c} onClose={() => Nav.popEntry(entry)} />;
    },
  });
}
