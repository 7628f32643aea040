export interface BackButton {
  /** Routes the system or browser back action to `onBack`; returns the stop function. */
  attach(onBack: () => boolean): () => void;
}
