// One record of the in-house log package.

function pad(n: number, w: number): string {
  return String(n).padStart(w, '0');
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
function formatSeconds(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`
  );
}

function stringHash(s: string): number {
  let h = 0;
  // Math.imul and "| 0" keep the running value a signed 32-bit integer, so long texts wrap around
  // instead of losing precision. "hi" gives 104 * 31 + 105 = 3329, and an empty text 0.
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

export class QvLogEntry {
  constructor(
    readonly trace: string,
    readonly level: string,
    readonly timestamp: Date,
    readonly content: string,
    readonly caller: string,
    readonly plate: string,
    readonly userId: string,
    readonly extra: Readonly<Record<string, unknown>>,
  ) {}

  /**
   * The content goes out still escaped and extra is the same object, not a copy, so changing it in
   * the result changes it in the entry too.
   */
  toJson(): Record<string, unknown> {
    return {
      trace: this.trace,
      level: this.level,
      timestamp: formatSeconds(this.timestamp),
      caller: this.caller,
      content: this.content,
      plate: this.plate,
      user_id: this.userId,
      extra: this.extra,
    };
  }

  /** Same time, content and caller, and the very same extra map. */
  equals(other: unknown): boolean {
    return (
      other instanceof QvLogEntry &&
      other.timestamp.getTime() === this.timestamp.getTime() &&
      other.content === this.content &&
      other.caller === this.caller &&
      other.extra === this.extra
    );
  }

  get hashCode(): number {
    // Uses only fields that equals compares, so equal entries share a hash. "| 0" keeps the low 32
    // bits of the milliseconds.
    return (this.timestamp.getTime() | 0) ^ stringHash(this.content);
  }
}
