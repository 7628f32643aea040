// The audio session around a recording: its category, options and focus.
// A browser has no such session, so the web implementation records each
// configuration and always grants focus.

export interface AudioSessionSettings {
  category: 'playAndRecord' | 'playback';
  categoryOptions: string[];
  androidContentType: 'speech' | 'music';
  androidUsage: 'voiceCommunication' | 'media';
  androidFocusGain: 'gain' | 'gainTransientExclusive';
  pauseWhenDucked: boolean;
}

export interface RecordingAudioSession {
  configure(settings: AudioSessionSettings): Promise<void>;
  /** Activates with focus (answers whether it was granted) or deactivates. */
  setActive(active: boolean, settings?: AudioSessionSettings): Promise<boolean>;
}

export class RecordedAudioSession implements RecordingAudioSession {
  readonly calls: string[] = [];
  /** The next call of each kind fails with this error. */
  failNext: { configure?: Error; activate?: Error; deactivate?: Error } = {};
  /** Answer of the next activation (true unless a test says otherwise). */
  grantFocus = true;

  async configure(s: AudioSessionSettings): Promise<void> {
    this.take('configure');
    this.calls.push(`configure ${s.category}`);
  }

  async setActive(active: boolean, s?: AudioSessionSettings): Promise<boolean> {
    this.take(active ? 'activate' : 'deactivate');
    this.calls.push(active ? `activate ${s?.androidFocusGain ?? 'gain'}` : 'deactivate');
    return active ? this.grantFocus : true;
  }

  private take(kind: 'configure' | 'activate' | 'deactivate'): void {
    const e = this.failNext[kind];
    if (e) {
      this.failNext[kind] = undefined;
      throw e;
    }
  }
}

let installed: RecordingAudioSession = new RecordedAudioSession();

export function installRecordingAudioSession(s: RecordingAudioSession): void {
  installed = s;
}

export function recordingAudioSession(): RecordingAudioSession {
  return installed;
}
