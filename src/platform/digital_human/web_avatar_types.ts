// What the browser's avatar stand-in is given and keeps.

import type { FileStore } from '../files/files';

export interface WebAvatarKitOptions {
  files: () => FileStore;
  /** The back end's address ("" for the page's own origin). */
  baseUrl: () => string;
}

export interface WebAvatarKitState {
  /** Every call in order: "<channel>.<method>". */
  calls: string[];
  userId: string | null;
  /** Kept for the session check; never logged. */
  sessionToken: string | null;
  /** Progress sinks of running loads, by event id. */
  progress: Map<string, (p: number) => void>;
  /** Event sinks of views, by view number. */
  viewEvents: Map<number, (e: unknown) => void>;
}
