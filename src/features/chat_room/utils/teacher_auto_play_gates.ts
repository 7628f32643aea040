// Guards of a reply's automatic playback: one playback may wait for the
// digital human, and a token tells a finished playback whether it is still
// the current one.

export type PendingTeacherAutoPlayAction = () => void;

export interface PendingTeacherAutoPlayRequest {
  requestId: number;
  action: PendingTeacherAutoPlayAction;
}

export class TeacherAutoPlaySpatialWalkGate {
  lastRequestId = 0;
  pendingRequest: PendingTeacherAutoPlayRequest | null = null;

  nextRequestId(): number {
    return ++this.lastRequestId;
  }

  /** Stores a new pending playback; returns the replaced one's action when it had another id. */
  replacePendingRequest(action: PendingTeacherAutoPlayAction, requestId: number): PendingTeacherAutoPlayAction | null {
    const old = this.pendingRequest;
    this.pendingRequest = { requestId, action };
    return old && old.requestId !== requestId ? old.action : null;
  }

  takePendingRequest(requestId: number): PendingTeacherAutoPlayAction | null {
    if (this.pendingRequest?.requestId !== requestId) return null;
    const { action } = this.pendingRequest;
    this.pendingRequest = null;
    return action;
  }

  takeLatestPendingRequest(): PendingTeacherAutoPlayAction | null {
    const action = this.pendingRequest?.action ?? null;
    this.pendingRequest = null;
    return action;
  }

  dispose(): void {
    this.pendingRequest = null;
  }
}

export class TeacherAutoPlayExecutionGate {
  token = 0;

  captureToken(): number {
    return ++this.token;
  }

  invalidate(): void {
    this.token++;
  }

  isCurrent(captured: number): boolean {
    return this.token === captured;
  }
}
