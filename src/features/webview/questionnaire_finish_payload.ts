// What the questionnaire page reports when it is finished, read from the
// arguments of its bridge call.

export class QuestionnaireFinishPayload {
  constructor(readonly reminderSetSuccess: boolean = false) {}

  static fromBridgeArguments(args: unknown): QuestionnaireFinishPayload {
    let v: unknown = args;
    if (Array.isArray(v)) {
      if (v.length === 0) return new QuestionnaireFinishPayload();
      v = v[0];
    }
    if (typeof v === 'string') {
      try {
        v = JSON.parse(v);
      } catch {
        return new QuestionnaireFinishPayload();
      }
    }
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      return new QuestionnaireFinishPayload((v as Record<string, unknown>)['reminderSetSuccess'] === true);
    }
    return new QuestionnaireFinishPayload();
  }
}
