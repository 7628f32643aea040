// Timing of the main database's start-up and recovery.

/** A lock file this old (by its last-modified time) was left by a dead opener. */
export const MAIN_DB_LOCK_STALE_MS = 10_000;
/** A waiter gives up after waiting this long for a live holder. */
export const MAIN_DB_LOCK_WAIT_LIMIT_MS = 12_000;
export const MAIN_DB_LOCK_POLL_MS = 50;
/** The holder touches its lock this often, so it never looks stale. */
export const MAIN_DB_LOCK_REFRESH_MS = 1_000;
/** Initial, after repair, after rebuild. */
export const MAIN_DB_OPEN_ATTEMPTS = 3;
export const MAIN_DB_OPEN_RETRY_PAUSE_MS = 300;
/** Opens that meet a busy database wait and try again this many times, without repair. */
export const MAIN_DB_BUSY_RETRY_LIMIT = 3;
export const MAIN_DB_ENSURE_RETRY_PAUSE_MS = 100;
export const MAIN_DB_RUNTIME_RECOVER_PAUSE_MS = 100;
