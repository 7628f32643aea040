// Which class-time reports of a lesson session are due: enter when the
// learner becomes active, heartbeats while active, exit when leaving. It
// sends nothing; every operation answers the requests due now. Enters and
// exits closer than their minimum interval to the previous one are dropped.

export const LessonChatSessionActivityType = { enter: 'enter', heartbeat: 'heartbeat', exit: 'exit' } as const;
export type LessonChatSessionActivityType = (typeof LessonChatSessionActivityType)[keyof typeof LessonChatSessionActivityType];

export interface LessonChatSessionActivityRequest {
  type: LessonChatSessionActivityType;
  sessionId: string;
  reason: string;
}

export class LessonChatSessionActivityCoordinator {
  sessionId = '';
  isActive = false;
  /**
   * Changes together with `isActive`: `activateSession` sets both and `exit` clears both.
   */
  shouldRun = false;
  /**
   * Null until the first enter. It belongs to the coordinator, not to a session, so a switch to
   * another session does not reset the interval.
   */
  lastEnterAt: number | null = null;
  lastExitAt: number | null = null;

  constructor(
    readonly clock: () => number,
    readonly minEnterInterval = 800,
    readonly minExitInterval = 800,
  ) {}

  get hasSession(): boolean {
    return this.sessionId !== '';
  }

  get heartbeatEnabled(): boolean {
    return this.sessionId !== '' && this.shouldRun;
  }

  activateSession(reason: string): LessonChatSessionActivityRequest[] {
    if (this.sessionId === '' || this.isActive) return [];
    const now = this.clock();
    // A gap of exactly 800 ms passes. A dropped enter leaves `lastEnterAt` and `isActive`
    // unchanged, so a later activity can still enter.
    if (this.lastEnterAt !== null && now - this.lastEnterAt < this.minEnterInterval) return [];
    this.lastEnterAt = now;
    this.isActive = true;
    this.shouldRun = true;
    return [{ type: 'enter', sessionId: this.sessionId, reason }];
  }

  touchActiveEvent(reason: string): LessonChatSessionActivityRequest[] {
    if (this.sessionId === '') return [];
    return this.isActive ? [] : this.activateSession(reason);
  }

  /**
   * Does not look at `isActive`: exits 1 s apart are both returned, even though the first already
   * ended the activity. A dropped exit still ends it and still honours `clearSession`.
   */
  exit(reason: string, o: { clearSession?: boolean } = {}): LessonChatSessionActivityRequest[] {
    if (this.sessionId === '') return [];
    const now = this.clock();
    // Kept here because `clearSession` may empty the field before the request is built.
    const session = this.sessionId;
    const due = this.lastExitAt === null || now - this.lastExitAt >= this.minExitInterval;
    if (due) this.lastExitAt = now;
    this.isActive = false;
    this.shouldRun = false;
    if (o.clearSession === true) this.sessionId = '';
    return due ? [{ type: 'exit', sessionId: session, reason }] : [];
  }

  attachSession(sessionId: string, activate: boolean, reason: string): LessonChatSessionActivityRequest[] {
    if (sessionId === '') return [];
    const out: LessonChatSessionActivityRequest[] = [];
    // Must run before the new id is stored, since `exit` reports the id it finds in the field.
    if (this.sessionId !== '' && this.sessionId !== sessionId) out.push(...this.exit('session_switch'));
    this.sessionId = sessionId;
    // With `activate` false the session is only remembered, and the next `touchActiveEvent` enters
    // it.
    if (activate && reason !== '') out.push(...this.activateSession(reason));
    return out;
  }

  heartbeat(): LessonChatSessionActivityRequest[] {
    return this.sessionId !== '' && this.shouldRun && this.isActive ? [{ type: 'heartbeat', sessionId: this.sessionId, reason: 'heartbeat' }] : [];
  }
}
