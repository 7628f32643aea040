// The privacy gate: the stored consent flag and the audit-line formats (both
// in core, where the services below the app read them), and the audit lines,
// which the logger's side holds until it is built.

import { hasAcceptedPrivacyPolicy, implicitSdkAuditLine, privacyAuditLine, privacyConsentPrefKey } from '../../core/learner_facts';
import { PrivacyAudit } from '../../diagnostics/logger/privacy_audit';

export { privacyConsentPrefKey };

export class PrivacyConsentUtil {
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
    PrivacyAudit.info(line);
  }

  static auditWarning(line: string): void {
    PrivacyAudit.warning(line);
  }

  /** Writes the held audit lines; start-up calls it right after the logger is built. */
  static flushHeldAuditLines(): void {
    PrivacyAudit.flushHeld();
  }

  static get heldLineCount(): number {
    return PrivacyAudit.heldLineCount;
  }

  static resetForTest(): void {
    PrivacyAudit.resetForTest();
  }
}
