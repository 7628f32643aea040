// The area-code chooser: a small "+code" button that opens a pop-over listing
// the server's calling codes; picking one reports it and closes the pop-over.

import { useRef, useState, type MouseEvent } from 'react';
import { assetUrl } from '../../../ui/assets';
import { presentPopover } from '../../../ui/ionic/ion_popover';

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
  // One pop-over at a time: a second tap while one is up does nothing.
  const open = useRef(false);
  const show = (e: MouseEvent) => {
    if (open.current) return;
    open.current = true;
    void presentPopover({
      event: e.nativeEvent,
      side: 'bottom',
      alignment: 'start',
      arrow: true,
      className: 'area-code-popover',
      render: (close) => (
        <AreaCodeListWidget
          current={code}
          codes={codes}
          onSelected={(c) => {
            close();
            onSelected(c);
          }}
        />
      ),
      onDidDismiss: () => void (open.current = false),
    }).catch(() => void (open.current = false));
  };
  return (
    <button type="button" className="area-code-button" style={{ fontSize }} data-testid={testId} onClick={show}>
      <span>+{code}</span>
      <img src={assetUrl(AreaCodeImages.expand)} alt="" width={12} height={12} draggable={false} />
    </button>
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
