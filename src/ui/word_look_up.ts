// The app-wide word look-up pop-up, reached from any screen through this
// hook: the word books install the pop-up at start, so that the screens that
// open it never import it (and its own imports never lead back to them).

export interface WordLookUpRequest {
  words: string;
  /** The word's entry of an assessment reply; with at least one key the phoneme analysis shows. */
  wordMap?: Record<string, unknown> | null;
  messageId?: number | null;
  /** The text the word was tapped in, so the meaning is the one it has there. */
  sentence?: string;
  autoPlay: boolean;
  onClose?: () => void;
  /** Runs whenever the learner taps a play control. */
  onPlayTap?: () => void;
}

export const WordLookUpHooks = {
  open: null as ((r: WordLookUpRequest) => Promise<unknown>) | null,
};

/** Opens the pop-up as a bottom sheet; resolves when it has closed. */
export function openWordLookUp(r: WordLookUpRequest): Promise<unknown> {
  const open = WordLookUpHooks.open;
  if (!open) {
    console.warn('word look-up pop-up not installed');
    r.onClose?.();
    return Promise.resolve(undefined);
  }
  return open(r);
}
