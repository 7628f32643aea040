/*
 * Records share and save requests for tests to inspect, with the outcome preset.
 */
import type { ShareFileRequest, ShareOutcome, ShareSheet } from './share_types';

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareFileRequest[] = [];
  outcome: ShareOutcome = 'shared';

  async shareFile(req: ShareFileRequest): Promise<ShareOutcome> {
    this.shared.push(req);
    return this.outcome;
  }

  readonly saved: ShareFileRequest[] = [];
  saveError: Error | null = null;

  async saveFile(req: ShareFileRequest): Promise<void> {
    // A failed save is not recorded, and the error stays set for later calls.
    if (this.saveError) throw this.saveError;
    this.saved.push(req);
  }
}
