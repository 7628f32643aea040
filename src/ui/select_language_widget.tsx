/*
 * Draws the language card from a SelectLanguageModel, which owns the rows, the highlight and the
 * storing of a picked practice language. A click goes to the model, which answers the caller
 * through `onAnswer`, and the resulting highlight is then copied into React state so the rows
 * redraw.
 */
import { useRef, useState } from 'react';
import { assetUrl } from './assets';
import { MainText } from './main_text';
import { SelectLanguageModel, type LanguageAnswer, type LanguageItem } from './select_language';
import './select_language_widget.css';

export const lanSelectedIcon = 'assets/images/lanselected.png';

export interface SelectLanguageWidgetProps {
  onAnswer: LanguageAnswer;
  practiceList: readonly LanguageItem[] | null | undefined;
  practiceKey: string | null | undefined;
  type: number;
  nativeList: readonly LanguageItem[] | null | undefined;
  nativeKey: string | null | undefined;
}

/** The language card; the caller places it and removes it. */
export function SelectLanguageWidget(props: SelectLanguageWidgetProps) {
  const model = useRef<SelectLanguageModel | null>(null);
  // Built on the first render and kept in the ref, so a tap's highlight survives later renders.
  // Lists, keys or a type that change while the card is mounted are therefore not picked up; a
  // fresh mount reads them.
  if (!model.current) model.current = new SelectLanguageModel(props);
  const m = model.current;
  const [highlighted, setHighlighted] = useState(m.highlighted);
  return (
    <div className="kit-lang-card" data-testid="select-language">
      <div className="kit-lang-list" role="listbox">
        {m.items.map((_, i) => (
          <div
            key={i}
            role="option"
            aria-selected={i === highlighted}
            className={`kit-lang-row${i === highlighted ? ' kit-lang-row-on' : ''}`}
            data-testid={`lang-row-${i}`}
            onClick={() => {
              // The tap comes first because it changes `m.highlighted`, a plain field React does
              // not watch. The caller's answer runs inside this call, before the state is set.
              m.tap(i, props.onAnswer);
              setHighlighted(m.highlighted);
            }}
          >
            <MainText text={m.nameAt(i)} color="#000" size={15} className="kit-lang-name" />
            {i === highlighted ? (
              <img className="kit-lang-check" src={assetUrl(lanSelectedIcon)} alt="" width={20} height={20} />
            ) : (
              <span className="kit-lang-check" />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
