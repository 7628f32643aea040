// The area-code chooser: a small "+code" button that opens a pop-over listing
// the server's calling codes; picking one reports it and closes the pop-over.

import { IonPopover } from '@ionic/react';
import { useState, type MouseEvent } from 'react';
import { assetUrl } from '../../../ui/assets';

export const AreaCodeImages = {
  expand: 'assets/images/role_list_expand_more_icon.png',
  selected: 'assets/images/lanselected.png',
} as const;

export interface AreaCodeButtonWidgetProps {
  code: string;
  codes: readonly string[];
  onSelected(code: string): void;
  fontSize?: number;
  testId?: string;
}

export function AreaCodeButtonWidget({ code, codes, onSelected, fontSize = 16, testId = 'area-code-button' }: AreaCodeButtonWidgetProps) {
  const [anchor, setAnchor] = useState<MouseEvent['nativeEvent'] | null>(null);
  return (
    <>
      <button type="button" className="area-code-button" style={{ fontSize }} data-testid={testId} onClick={(e) => setAnchor(e.nativeEvent)}>
        <span>+{code}</span>
        <img src={assetUrl(AreaCodeImages.expand)} alt="" width={12} height={12} draggable={false} />
      </button>
      <IonPopover
        isOpen={anchor !== null}
        event={anchor ?? undefined}
        onDidDismiss={() => setAnchor(null)}
        side="bottom"
        alignment="start"
        arrow
        showBackdrop={false}
        className="area-code-popover"
      >
        {anchor !== null && (
          <AreaCodeListWidget
            current={code}
            codes={codes}
            onSelected={(c) => {
              setAnchor(null);
              onSelected(c);
            }}
          />
        )}
      </IonPopover>
    </>
  );
}

export function AreaCodeListWidget({ current, codes, onSelected }: { current: string; codes: readonly string[]; onSelected(code: string): void }) {
  // The highlighted row starts at the current code; none when it is not listed.
  const [highlighted, setHighlighted] = useState(() => codes.indexOf(current));
  return (
    <div className="area-code-list" data-testid="area-code-list">
      {codes.map((c, i) => (
        <button
          key={`${i}:${c}`}
          type="button"
          className={`area-code-row${i === highlighted ? ' area-code-row-on' : ''}`}
          data-testid={`area-code-row-${c}`}
          aria-selected={i === highlighted}
          onClick={() => {
            setHighlighted(i);
            onSelected(c);
          }}
        >
          <span>+{c}</span>
          {i === highlighted ? <img src={assetUrl(AreaCodeImages.selected)} alt="" draggable={false} /> : <span className="area-code-blank" />}
        </button>
      ))}
    </div>
  );
}
