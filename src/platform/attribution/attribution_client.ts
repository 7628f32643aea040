// The attribution service's client. Its vendor SDK does not run in the
// browser; the stand-in records how it was started and answers as a started
// client on a device without a Google advertising id would: enabled, with a
// device id of its own (made once per process) and no advertising id.

export interface AttributionConfig {
  /** The app's token at the attribution service (12 lower-case letters and digits). */
  appToken: string;
  environment: 'production' | 'sandbox';
  logLevel: 'verbose' | 'info' | 'warn' | 'error';
  /** The app's Facebook app id (15 digits). */
  facebookAppId: string;
}

export interface AttributionClient {
  start(config: AttributionConfig): void;
  isEnabled(): Promise<boolean>;
  /** The Google advertising id, or null when the device has none. */
  getGoogleAdId(): Promise<string | null>;
  /** The service's own device id, or null before it has one. */
  getAdid(): Promise<string | null>;
}

export class RecordingAttributionClient implements AttributionClient {
  readonly starts: AttributionConfig[] = [];
  googleAdId: string | null = null;
  private adid: string | null = null;

  constructor(private readonly makeId: () => string = () => crypto.randomUUID().replace(/-/g, '')) {}

  start(config: AttributionConfig): void {
    this.starts.push({ ...config });
    this.adid ??= this.makeId();
  }

  async isEnabled(): Promise<boolean> {
    return this.starts.length > 0;
  }

  async getGoogleAdId(): Promise<string | null> {
    return this.googleAdId;
  }

  async getAdid(): Promise<string | null> {
    return this.adid;
  }
}

let current: AttributionClient | null = null;

export function installAttributionClient(client: AttributionClient | null): void {
  current = client;
}

export function attributionClient(): AttributionClient {
  return (current ??= new RecordingAttributionClient());
}
