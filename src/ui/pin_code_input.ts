// The rules of the six-cell code field, apart from its view.

export const pinCodeLength = 6;

export interface PinChange {
  /** What the field holds after the change. */
  text: string;
  /** The change left the field full: submit and close the keyboard. */
  complete: boolean;
}

/** The field takes at most six characters (pasted text is cut) and filters nothing else. */
export function pinCodeChange(raw: string, length = pinCodeLength): PinChange {
  const text = [...raw].slice(0, length).join('');
  return { text, complete: [...text].length === length };
}
