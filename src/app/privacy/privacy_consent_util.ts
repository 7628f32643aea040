// The privacy gate: the stored consent flag and the audit-line formats.
// Audit lines written before the logger is built are held and written once it
// is, so the record of what ran before consent is never lost.

import { hasAcceptedPrivacyPolicy, implicitSdkAuditLine, privacyAuditLine, privacyConsentPrefKey } from '../../core/learner_facts';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';

export { privacyConsentPrefKey };

type HeldLine = { level: 'info' | 'warning'; line: string };

export class PrivacyConsentUtil {
  private static _held: HeldLine[] = [];

  /** The stored consent; unset, or a store that cannot be read, counts as false. */
  static hasAcceptedPrivacyPolicy(): Promise<boolean> {
    return hasAcceptedPrivacyPolicy();
  }

  static formatLog(text: string): string {
    return privacyAuditLine(text);
  }

  static formatImplicitSdkAuditLog(text: string): string {
    return implicitSdkAuditLine(text);
  }

  /** Logs an audit line at info level, holding it while the logger is not built. */
  static auditInfo(line: string): void {
    PrivacyConsentUtil.write({ level: 'info', line });
  }

  static auditWarning(line: string): void {
    PrivacyConsentUtil.write({ level: 'warning', line });
  }

  /** Writes the held audit lines; start-up calls it right after the logger is built. */
  static flushHeldAuditLines(): void {
    if (!LoggerManager.getInstance().isBuilt) return;
    const held = PrivacyConsentUtil._held;
    PrivacyConsentUtil._held = [];
    for (const h of held) PrivacyConsentUtil.write(h);
  }

  static get heldLineCount(): number {
    return PrivacyConsentUtil._held.length;
  }

  private static write(h: HeldLine): void {
    const lm = LoggerManager.getInstance();
    if (!lm.isBuilt) {
      PrivacyConsentUtil._held.push(h);
      return;
    }
    if (h.level === 'info') lm.info(h.line);
    else lm.warning(h.line);
  }

  static resetForTest(): void {
    PrivacyConsentUtil._held = [];
  }
}
