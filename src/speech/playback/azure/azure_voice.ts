// One voice of the Azure voice list, and the list result the synthesis reads.

export const azureVoiceFields = [
  'Name',
  'DisplayName',
  'LocalName',
  'ShortName',
  'Gender',
  'Locale',
  'SampleRateHertz',
  'VoiceType',
  'Status',
] as const;

export type AzureVoiceField = (typeof azureVoiceFields)[number];

export class AzureVoice {
  constructor(readonly fields: Readonly<Record<AzureVoiceField, string>>) {}

  get name(): string {
    return this.fields.Name;
  }
  get shortName(): string {
    return this.fields.ShortName;
  }
  get gender(): string {
    return this.fields.Gender;
  }
  get locale(): string {
    return this.fields.Locale;
  }

  /** Throws unless all nine members are texts. */
  static fromJson(map: unknown): AzureVoice {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('voice entry is not a JSON object');
    const src = map as Record<string, unknown>;
    const out = {} as Record<AzureVoiceField, string>;
    for (const f of azureVoiceFields) {
      const v = src[f];
      if (typeof v !== 'string') throw new TypeError(`voice member "${f}" is not a text`);
      out[f] = v;
    }
    return new AzureVoice(out);
  }

  /** The nine members, in their fixed order. */
  toJson(): Record<AzureVoiceField, string> {
    const out = {} as Record<AzureVoiceField, string>;
    for (const f of azureVoiceFields) out[f] = this.fields[f];
    return out;
  }

  /** The stored form: one JSON text with exactly the nine members. */
  toStoredText(): string {
    return JSON.stringify(this.toJson());
  }
}

export interface AzureVoicesResult {
  statusCode: number;
  reason: string;
  voices: AzureVoice[];
}
