// The common query every product web page is opened with: who the learner is
// and how the app is set up, in one fixed order, values as they stand (the
// pages read them so), an absent one as the text null.

import { AppGlobals } from '../globals/app_globals';
import { TranslationService } from '../i18n/translation_service';
import { UserInfoSingleton } from '../user/user_info_singleton';
import { clock } from '../../core/clock';
import { appEnv } from '../../net/base_url';
import { HeaderContext } from '../../net/header_context';
import { platform } from '../../platform';

function orNull(v: string | null | undefined): string {
  return v === null || v === undefined || v === '' ? 'null' : v;
}

/** At least one digit after the point: 0 → "0.0", 20.5 → "20.5". */
export function insetText(n: number): string {
  const v = Number.isFinite(n) ? n : 0;
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/** The pairs joined by "&", without the leading separator; the safe-area insets only when asked. */
export function commonQueryPairs(withInsets: boolean): string {
  const u = UserInfoSingleton.getInstance();
  const pairs: [string, string][] = [
    ['token', orNull(u.authorization)],
    ['appVersion', orNull(u.appVersion)],
    ['appPackageName', HeaderContext.packageName],
    ['time', String(Math.floor(clock.now()))],
    ['appChanel', HeaderContext.xChanel],
    ['appLan', TranslationService.appLangCode],
    ['inland', AppGlobals.inland ? 'true' : 'false'],
    ['deviceId', orNull(u.deviceId)],
  ];
  if (withInsets) {
    const p = platform.device.screen().padding;
    pairs.push(['paddingTop', insetText(p.top)], ['paddingLeft', insetText(p.left)], ['paddingRight', insetText(p.right)], ['paddingBottom', insetText(p.bottom)]);
  }
  pairs.push(['env', appEnv]);
  return pairs.map(([k, v]) => `${k}=${v}`).join('&');
}
