/*
 * Checks, mostly with tables of inputs and results, how the web view treats input from outside:
 * which addresses may be framed and with what sandbox, which method a posted message names, what a
 * questionnaire reports, and how a start link is taken out of the page address. The web domains
 * and the page origin are module-wide settings, so they are set before each test and reset after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppEnv } from '../../app/env/app_env';
import { setPageOriginForTest } from '../../platform/location/page_location';
import { splitInitialLink } from '../../platform/native_bridge/web_deep_link';
import { QuestionnaireFinishPayload } from './questionnaire_finish_payload';
import { bridgeMethod, framePlan } from './web_bridge';

beforeEach(() => {
  AppEnv.set({ WEB_DOMAINS: '' });
  // The framing cases depend on this origin: port 8787 matches it, while port 9000 on the same
  // host is a different origin.
  setPageOriginForTest('http://127.0.0.1:8787');
});

afterEach(() => {
  AppEnv.resetForTest();
  setPageOriginForTest(null);
});

describe('framing a page', () => {
  it.each([
    // A page of the app's own origin could reach into the app: it gets no origin of its own.
    ['a page of the app origin', 'http://127.0.0.1:8787/h5/page', true, 'allow-scripts allow-forms allow-popups'],
    ['another origin of the domain', 'http://127.0.0.1:9000/h5/page', false, 'allow-scripts allow-forms allow-popups allow-same-origin'],
  ])('%s', (_name, url, opaque, sandbox) => {
    expect(framePlan(url)).toMatchObject({ src: url, opaque, sandbox });
  });

  it('refuses addresses off the domain', () => {
    // An address that is refused gives a plan without a `src`; it does not throw.
    expect(framePlan('https://example.com/x').src).toBeNull();
    expect(framePlan('').src).toBeNull();
  });
});

describe('bridge messages', () => {
  it.each([
    ['navigationBack', 'navigationBack'],
    [{ method: 'navigationBack' }, 'navigationBack'],
    ['{"name":"navigationBack","args":[]}', 'navigationBack'],
    ['{not json', null],
    [{ other: 1 }, null],
    [null, null],
    [42, null],
  ])('%j names %s', (data, method) => {
    // Text starting with a brace is parsed and must be valid JSON, so '{not json' gives null and
    // is not taken as a method name. Other text is the name itself.
    expect(bridgeMethod(data)).toBe(method);
  });
});

describe('QuestionnaireFinishPayload.fromBridgeArguments', () => {
  it.each([
    [[{ reminderSetSuccess: true }], true],
    [['{"reminderSetSuccess":true}'], true],
    [[{ reminderSetSuccess: 'true' }], false],
    [['{broken'], false],
    [[], false],
    ['{"reminderSetSuccess":true}', true],
    [7, false],
  ])('%j reads reminderSetSuccess %s', (args, want) => {
    // Only the boolean true counts, so the text 'true' gives false. The arguments may also arrive
    // as bare JSON text outside a list, and broken or missing input reads as false without an
    // error.
    expect(QuestionnaireFinishPayload.fromBridgeArguments(args).reminderSetSuccess).toBe(want);
  });
});

describe('the link a page address starts the app with', () => {
  it.each([
    ['http://127.0.0.1:8787/?link=' + encodeURIComponent('orlavi://web?url=x') + '&dev=1', 'orlavi://web?url=x', '/?dev=1'],
    ['http://127.0.0.1:8787/?dev=1#top', null, 'http://127.0.0.1:8787/?dev=1#top'],
    ['http://127.0.0.1:8787/?link=', null, '/'],
  ])('%s', (href, link, rest) => {
    // A link is decoded and taken out of the query, which keeps `dev=1`. An empty link gives null
    // but is still removed, leaving '/'. Without a link parameter the address comes back
    // unchanged, fragment included.
    expect(splitInitialLink(href)).toEqual({ link, rest });
  });
});
