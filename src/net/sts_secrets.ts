// The object store's token request and what its reply must never show in a
// log. Kept apart from the upload code so the client can mask the reply
// without loading the uploads.

export const stsPath = '/api/oss/sts';

/** STS reply fields that never reach a log. */
export const stsSecretFields: readonly string[] = ['accessKeySecret', 'securityToken'];

/** A copy of the STS reply with its secrets replaced, at any depth. */
export function maskStsSecrets(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(maskStsSecrets);
  if (body === null || typeof body !== 'object') return body;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) out[k] = stsSecretFields.includes(k) ? '[redacted]' : maskStsSecrets(v);
  return out;
}
