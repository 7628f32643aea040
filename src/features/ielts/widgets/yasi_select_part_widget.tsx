// The part switch of the IELTS home and search: two pills that keep their own
// selection and report only a change.

import { useState } from 'react';
import { tr } from '../../../core/tr';
import './yasi_select_part_widget.css';

export function YasiSelectPartWidget({ onChanged, initial = 0 }: { onChanged: (index: number) => void; initial?: number }) {
  const [selected, setSelected] = useState(initial);
  const pill = (i: number, label: string) => (
    <button
      type="button"
      className={`yasi-part-pill${selected === i ? ' yasi-part-pill-on' : ''}`}
      data-testid={`yasi-part-${i}`}
      aria-pressed={selected === i}
      onClick={(e) => {
        e.stopPropagation();
        if (selected === i) return;
        setSelected(i);
        onChanged(i);
      }}
    >
      {label}
    </button>
  );
  return (
    <div className="yasi-part-switch" data-testid="yasi-part-switch">
      {pill(0, tr('layout_ielts_part', [1]))}
      {pill(1, tr('layout_ielts_part', ['2&3']))}
    </div>
  );
}
