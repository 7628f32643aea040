// The six-cell code field: one real input (numeric keyboard, the one-time-code
// autofill hint) under six drawn cells, each digit popping in as it lands.

import { useRef, type Ref } from 'react';
import { pinCodeChange, pinCodeLength } from './pin_code_input';
import './pin_code_field.css';
import { tr } from '../core/tr';

/**
 * The field keeps no text itself: the parent must store what `onChanged` gives and pass it back as
 * `value`, or the cells stay as they were.
 */
export interface PinCodeFieldProps {
  value: string;
  onChanged(text: string): void;
  /** Called whenever a change leaves the field full. */
  onCompleted(code: string): void;
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  testId?: string;
}

export function PinCodeField({ value, onChanged, onCompleted, autoFocus, inputRef, testId }: PinCodeFieldProps) {
  const own = useRef<HTMLInputElement | null>(null);
  // Split by code point, as `pinCodeChange` does, so cells and length agree. With "123" cell 3 is
  // marked as next; with six characters no cell is.
  const chars = [...value];
  return (
    <div className="pin-code" data-testid={testId}>
      <input
        ref={(el) => {
          // The element goes to two places: `own` for the blur below, and the caller's ref, which
          // may be a function or an object.
          own.current = el;
          if (typeof inputRef === 'function') inputRef(el);
          else if (inputRef) (inputRef as { current: HTMLInputElement | null }).current = el;
        }}
        className="pin-code-input"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus={autoFocus}
        maxLength={pinCodeLength}
        value={value}
        aria-label={tr('a11y_verification_code')}
        data-testid={testId ? `${testId}-input` : undefined}
        onChange={(e) => {
          const change = pinCodeChange(e.target.value);
          // Runs before `onCompleted`, so the parent has been given the full text by the time it
          // is told to submit.
          onChanged(change.text);
          if (change.complete) {
            own.current?.blur();
            onCompleted(change.text);
          }
        }}
      />
      {Array.from({ length: pinCodeLength }, (_, i) => (
        <span key={i} className={`pin-code-cell${i === chars.length ? ' pin-code-cell-next' : ''}`} aria-hidden="true">
          {chars[i] !== undefined && (
            <span key={`${i}:${chars[i]}`} className="pin-code-digit">
              {chars[i]}
            </span>
          )}
        </span>
      ))}
    </div>
  );
}
