// The outcome of every offline package operation: callers decide by the event,
// the message is for logs only.

export enum QVOfflineWebResultEvent {
  /**
   * Each value equals its key, so the text that toString builds shows the member's name; renaming
   * a key alone would make the two differ.
   */
  unzipSuccess = 'unzipSuccess',
  unzipError = 'unzipError',
  copyFileSuccess = 'copyFileSuccess',
  copyFileFail = 'copyFileFail',
  downloading = 'downloading',
  downloadSuccess = 'downloadSuccess',
  downloadFail = 'downloadFail',
  downloadUrlError = 'downloadUrlError',
  parseError = 'parseError',
  checkUpdateError = 'checkUpdateError',
  noUpdate = 'noUpdate',
  localExist = 'localExist',
  refreshPackageNow = 'refreshPackageNow',
  refreshPackageLater = 'refreshPackageLater',
  refreshOnlineWebNow = 'refreshOnlineWebNow',
}

export class QVOfflineWebResult {
  constructor(
    readonly event: QVOfflineWebResultEvent,
    readonly message: string,
  ) {}

  /**
   * Joins event and message into one log line: noUpdate with the message 'same version' gives
   * 'noUpdate: same version'.
   */
  toString(): string {
    return `${this.event}: ${this.message}`;
  }
}

export function offlineResult(event: QVOfflineWebResultEvent, message: string): QVOfflineWebResult {
  return new QVOfflineWebResult(event, message);
}
