/*
 * Runs the recognition controller on the test kit's clock, with uploads answered from a script
 * instead of the network. A test fills the script, registers a controller through the start
 * helper, then advances the clock past the start delay and as many retry waits as it needs.
 * Answers come back through the same success and failure callbacks a real upload would use, and
 * the checks read the recorded uploads, chat openings, screen closes and toasts besides the
 * controller's own flags. That recorded state is shared by the tests, so it is reset before each
 * one. The hand-off table alone needs no controller, since it calls pure functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { DioManager } from '../../net/dio_manager';
import { LoadingStore } from '../../ui/loading_store';
import { MainWebViewUtils } from '../webview/main_web_view_utils';
import { setUpLoginTest, tearDownLoginTest, type LoginTestState } from '../login/login_test_kit';
import { emptyTextToast, ImageTextShowController, robotChatInputs, uploadFailedToast } from './image_text_show_controller';
import { toolIdOf, type ImageTextShowType } from './image_text_show_type';
import { setRobotChatOpener, type RobotChatCameraInputs } from './robot_chat_inputs';

let t: LoginTestState;
/** One answer per upload: 'fail' is a transport failure, anything else the reply. */
let script: unknown[];
/**
 * The send time comes from the test clock, so gaps between uploads can be compared exactly.
 */
let uploads: { at: number; params: unknown }[];
let opened: RobotChatCameraInputs[];
let closes: number;

/**
 * A successful reply carrying one detected line; code 0 is what makes the controller accept it.
 */
const ok = (fullText: string) => ({ code: 0, message: 'success', data: { ocrInfos: [{ DetectedText: fullText, Polygon: [{ X: 1, Y: 2 }], ItemPolygon: { X: 1, Y: 2, Width: 30, Height: 10 } }], lan: 'en', imgUrl: 'https://store/a.jpg', fullText, fullTranslatedText: '' } });

beforeEach(async () => {
  t = await setUpLoginTest();
  script = [];
  uploads = [];
  opened = [];
  closes = 0;
  vi.spyOn(DioManager.getInstance(), 'upload').mockImplementation((_path, _file, params, success, failure) => {
    uploads.push({ at: t.clock.now(), params });
    // A script that has run out counts as a transport failure, so a test that leaves it empty sees
    // every upload fail.
    const next = script.shift() ?? 'fail';
    // The answer comes in a microtask, after upload has returned, so the callbacks never run
    // inside the call that sent the photo.
    queueMicrotask(() => (next === 'fail' ? failure() : success(next)));
  });
  // Tool info is answered synchronously, so a hand-off has reached the opener by the time the
  // controller's call returns.
  vi.spyOn(MainWebViewUtils, 'getToolInfo').mockImplementation((robotId, onRobot) => onRobot({ robotId, name: 'tool' }));
  setRobotChatOpener((i) => opened.push(i));
});

afterEach(() => {
  Registry.resetForTest();
  vi.restoreAllMocks();
  tearDownLoginTest();
});

function start(type: ImageTextShowType, o: { file?: string | null; reasoningModelIndex?: number } = {}): ImageTextShowController {
  const c = new ImageTextShowController();
  // Compared with undefined rather than defaulted with ??, because null is a meaningful argument
  // here: it stands for no photo.
  c.imageFile = o.file === undefined ? 'camera/photo_out.jpg' : o.file;
  c.showType = type;
  c.targetLanguageCode = 'fr-FR';
  c.reasoningModelIndex = o.reasoningModelIndex ?? 1;
  c.nav = { close: () => closes++ };
  // Registering starts the controller, whose first upload is timed 200 ms later, so the fields set
  // above are in place when it reads them.
  Registry.put(c);
  return c;
}

describe('recognition with automatic retries', () => {
  it('three transport failures then a success: retries 2, 4 and 6 s apart, the text in the sheet, count back to 0', async () => {
    script = ['fail', 'fail', 'fail', ok('Hello world')];
    const c = start('translate');
    // The start delay, the three waits and 10 ms of slack: 12210 ms in all.
    await t.clock.advance(200 + 2000 + 4000 + 6000 + 10);
    const t0 = uploads[0]!.at;
    // Waits add up from the first send: 2000, then 2000 + 4000 = 6000, then 6000 + 6000 = 12000.
    expect(uploads.map((u) => u.at - t0)).toEqual([0, 2000, 6000, 12000]);
    expect(uploads[0]!.params).toEqual({ lan: expect.any(String), isRequireTranslation: 0, provider: 'dify' });
    expect([c.retryCount, c.isLoading, c.isLoadFailed, c.isShowEditSheet, c.text]).toEqual([0, false, false, true, 'Hello world']);
    expect(c.translateModel?.ocrInfos[0]?.ItemPolygon).toEqual({ X: 1, Y: 2, Width: 30, Height: 10 });
    expect(LoadingStore.state.visible).toBe(false);
  });

  it('four failures: the toast and the failure view; its button starts a fresh cycle of four sends', async () => {
    const c = start('explain', { reasoningModelIndex: 0 });
    // The script is empty, so the fourth send, 12000 ms after the first, fails with three retries
    // already used and ends the cycle.
    await t.clock.advance(200 + 12000 + 10);
    expect(uploads).toHaveLength(4);
    expect(t.toasts()).toContain(uploadFailedToast());
    expect([c.isLoading, c.isLoadFailed, c.retryCount]).toEqual([false, true, 0]);
    expect(uploads[0]!.params).toMatchObject({ provider: 'tx_ecr' });
    c.onFailButtonClick();
    // The button sends at once, without the 200 ms start delay, so the three waits alone cover the
    // second cycle.
    await t.clock.advance(12000 + 10);
    expect(uploads).toHaveLength(8);
    expect(c.isLoadFailed).toBe(true);
  });

  it('a reply with code other than 0 is toasted and not retried', async () => {
    // This arrives through the success callback: the transport worked and the server refused.
    script = [{ code: 1, message: 'picture too dark' }];
    const c = start('translate');
    // Longer than a whole retry cycle of 12200 ms, so a retry would have been recorded by now.
    await t.clock.advance(20000);
    expect(uploads).toHaveLength(1);
    expect(t.toasts()).toContain('picture too dark');
    expect([c.isLoadFailed, c.retryCount, c.isShowEditSheet]).toEqual([true, 0, false]);
  });

  it('no photo: the failure view whose button closes the screen, nothing sent', async () => {
    const c = start('translate', { file: null });
    await t.clock.advance(300);
    expect([uploads.length, c.isTextEmpty, c.isLoading]).toEqual([0, true, false]);
    c.onFailButtonClick();
    expect(closes).toBe(1);
  });

  it('closing while recognising takes the overlay down and drops the pending retry and a late reply', async () => {
    const c = start('article');
    // The first upload has already failed here and the 2 s retry is pending; the overlay stays up
    // between attempts.
    await t.clock.advance(200 + 10);
    expect(LoadingStore.state.visible).toBe(true);
    Registry.delete(ImageTextShowController);
    expect(LoadingStore.state.visible).toBe(false);
    await t.clock.advance(20000);
    expect(uploads).toHaveLength(1);
    // Article text goes on without the sheet, so a reply that was not dropped would show up as an
    // opened chat.
    c.onSuccess(ok('late'));
    expect(opened).toEqual([]);
  });
});

describe('the hand-off to the tool chat', () => {
  // Tidying needs both a purpose that skips the sheet and a mode other than 1: the two article
  // rows differ only in mode, and composition in mode 0 stays false.
  it.each([
    // type, mode, test id, production id, ocr code, hide icon, tidy
    ['composition', 0, '1723536297156986', '1723689649928933', null, false, false],
    ['explain', 1, '1723455421684469', '1714119045247286', null, false, false],
    ['translate', 0, '1724237438170569', '1724238065874600', 'fr-FR', true, false],
    ['article', 0, '1724731109843441', '1725247950590919', null, false, true],
    ['article', 1, '1724731109843441', '1725247950590919', null, false, false],
    ['conversion', 0, '1724731184277677', '1725248037013310', null, false, true],
  ] as const)('%s in mode %i', (type, mode, testId, prodId, ocr, hide, tidy) => {
    expect([toolIdOf(type, true), toolIdOf(type, false)]).toEqual([testId, prodId]);
    const i = robotChatInputs({ showType: type, text: 'abc', targetLanguageCode: 'fr-FR', reasoningModelIndex: mode, robot: {}, robotId: testId });
    expect([i.ocrLanguageCode, i.hideTranslateIcon, i.tidyFirst, i.fromCamera, i.text]).toEqual([ocr, hide, tidy, true, 'abc']);
  });

  it('article goes straight on and closes the screen; translate waits for the sheet button, which refuses empty text', async () => {
    // Both controllers below draw from this one script, the article first and the translation
    // second.
    script = [ok('Some article'), ok('Bonjour')];
    start('article', { reasoningModelIndex: 0 });
    await t.clock.advance(300);
    expect([closes, opened.length, opened[0]?.text, opened[0]?.tidyFirst]).toEqual([1, 1, 'Some article', true]);

    Registry.delete(ImageTextShowController);
    const c = start('translate');
    await t.clock.advance(300);
    // Still one: the translation reply only opened the sheet.
    expect(opened).toHaveLength(1);
    c.setText('');
    c.clickToCorrection();
    expect(t.toasts()).toContain(emptyTextToast());
    expect(opened).toHaveLength(1);
    c.setText('Bonjour!');
    c.clickToCorrection();
    expect(opened[1]).toMatchObject({ text: 'Bonjour!', ocrLanguageCode: 'fr-FR', hideTranslateIcon: true });
  });
});
