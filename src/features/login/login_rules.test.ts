/*
 * Pins down the login page's layout rules by feeding channel names, language codes and device
 * situations into the pure functions and comparing whole results. The device fixtures are shared
 * by the tables and are not changed, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  bottomLoginButtons,
  bottomSpacer,
  checkMoreLoginType,
  moreLinkPlacement,
  MoreLoginType,
  moreTypeSheetHasEntries,
  selectFont,
  shouldAutoShowLoginAgreementDialog,
  type WxRowInputs,
} from './login_rules';

/**
 * Of these four, phoneWithWx and phoneNoWxScan satisfy wxRowCondition, the first through the
 * installed app and the second through the scan switch. The other two fail it.
 */
const phoneWithWx: WxRowInputs = { isScanLogin: false, largeScreen: false, wxInstalled: true };
const phoneNoWx: WxRowInputs = { isScanLogin: false, largeScreen: false, wxInstalled: false };
const phoneNoWxScan: WxRowInputs = { isScanLogin: true, largeScreen: false, wxInstalled: false };
const padWithWx: WxRowInputs = { isScanLogin: false, largeScreen: true, wxInstalled: true };

describe('login page layout by channel', () => {
  it('opens the agreement dialog by itself only on its six channels', () => {
    for (const c of ['xiaomi', 'oppo', 'douyin', 'vivo', 'yyb', 'honor']) expect(shouldAutoShowLoginAgreementDialog(c)).toBe(true);
    for (const c of ['google', 'huawei', 'gzh', 'ios', '']) expect(shouldAutoShowLoginAgreementDialog(c)).toBe(false);
  });

  // The order of the rules matters here: "google" is matched before WeChat is considered, so its
  // row is the same with and without the app. "douyin" reaches its Google button only when no
  // WeChat way exists.
  it.each([
    ['google', phoneWithWx, ['mainGoogle', 'minorEmail']],
    ['google', phoneNoWx, ['mainGoogle', 'minorEmail']],
    ['gzh', phoneWithWx, ['mainPhone', 'minorWx']],
    ['gzh', phoneNoWxScan, ['mainPhone', 'minorWx']],
    // A large screen with WeChat but no scan login has no WeChat way.
    ['gzh', padWithWx, ['mainPhone']],
    ['douyin', phoneWithWx, ['mainPhone', 'minorWx']],
    ['douyin', phoneNoWx, ['mainPhone', 'minorGoogle']],
    ['huawei', phoneNoWx, ['mainPhone']],
  ] as const)('channel %s %o shows %o', (channel, s, want) => {
    expect(bottomLoginButtons(channel, s)).toEqual(want);
  });

  // The "huawei" row uses a phone with WeChat to show that the channel alone removes the link.
  it.each([
    ['douyin', phoneWithWx, MoreLoginType.more],
    ['douyin', phoneNoWx, MoreLoginType.tourist],
    ['huawei', phoneWithWx, MoreLoginType.nothing],
    ['google', phoneWithWx, MoreLoginType.tourist],
    ['gzh', padWithWx, MoreLoginType.tourist],
  ] as const)('the extra link on %s %o is %s', (channel, s, want) => {
    expect(checkMoreLoginType(channel, s)).toBe(want);
  });

  it('places the extra link in the agreement row in zh-CN (not on "google"), else on its own line', () => {
    expect(moreLinkPlacement('zh-CN', 'gzh')).toBe('agreementRow');
    expect(moreLinkPlacement('zh-CN', 'google')).toBe('none');
    expect(moreLinkPlacement('en-US', 'google')).toBe('ownLine');
    expect(moreLinkPlacement('zh-HK', 'gzh')).toBe('ownLine');
  });

  // Mirrors the link table: the sheet has entries exactly where checkMoreLoginType returns
  // MoreLoginType.more.
  it('fills the more-types sheet only on "douyin" with a WeChat way', () => {
    expect(moreTypeSheetHasEntries('douyin', phoneWithWx)).toBe(true);
    expect(moreTypeSheetHasEntries('douyin', phoneNoWx)).toBe(false);
    expect(moreTypeSheetHasEntries('gzh', phoneWithWx)).toBe(false);
  });

  it('picks the caption font by language and the bottom spacer by inset', () => {
    expect(['zh-CN', 'ja-JP', 'ko-KR', 'zh-HK'].map(selectFont)).toEqual(Array(4).fill('quanXinYi'));
    expect(selectFont('en-US')).toBe('Helvetica');
    // 10 and 11 sit on either side of the limit: 10 is not larger than 10, so it becomes 20, while
    // 11 is kept.
    expect([0, 10, 11, 34].map(bottomSpacer)).toEqual([20, 20, 11, 34]);
  });
});
