/*
 * Covers the record check and the download model without any view. A fake updater stands in for
 * the platform: each case sets the reports it will send and the result it will give, and can hold
 * it back to look at the state in mid-download. The logger's warnings are collected in an array,
 * so rejected records can be counted. The fake and the spy are renewed before each case and
 * removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggerManager } from '../diagnostics/logger/logger_manager';
import { FakeAppUpdater, installAppUpdater, resetAppUpdaterForTest, UpdateDownloadError } from '../platform/app_update/app_update';
import { AppDownloadModel, DownloadTexts, parseUpdateRecord } from './app_update_model';

/**
 * A complete valid record; the failing cases each spoil one field of a copy, so a rejection can
 * come from that field alone.
 */
const record = { version: '2.4.0', force: false, title: 'New', content: 'Notes', btnTxt: 'Update', downloadUrl: '' };
let updater: FakeAppUpdater;
let warnings: string[];

beforeEach(() => {
  updater = new FakeAppUpdater();
  installAppUpdater(updater);
  warnings = [];
  vi.spyOn(LoggerManager.getInstance(), 'warning').mockImplementation((m: string) => void warnings.push(m));
});
afterEach(() => {
  resetAppUpdaterForTest();
  vi.restoreAllMocks();
});

describe('the update record', () => {
  it.each([
    ['all six fields', record, true],
    ['a missing field', { ...record, btnTxt: undefined }, false],
    ['"force" as a text', { ...record, force: 'true' }, false],
    ['"version" as a number', { ...record, version: 2 }, false],
    ['not an object', 'newVersion', false],
  ])('%s', (_name, value, shown) => {
    // Acceptance must be silent and a rejection must warn exactly once, because the parser stops
    // at the first bad field.
    expect(parseUpdateRecord(value) !== null).toBe(shown);
    expect(warnings.length).toBe(shown ? 0 : 1);
  });
});

describe('the download dialog', () => {
  // Builds a model whose onChange merely counts, so a case can tell how often the dialog would
  // have been redrawn.
  const model = () => {
    let redraws = 0;
    const m = new AppDownloadModel('https://download.orlavi.com/v.json', '2.4.0', () => redraws++);
    return { m, redraws: () => redraws };
  };

  it('reports without a total leave the bar; done only once the checked build is in, and install goes to it', async () => {
    // The first report gives 10/40 = 0.25, the second has no total and is skipped, and the third
    // gives 40/40 = 1.
    updater.reports = [
      { received: 10, total: 40 },
      { received: 20, total: -1 },
      { received: 40, total: 40 },
    ];
    // Holding the fake keeps the download promise pending after the reports, which separates "all
    // bytes received" from "done".
    updater.hold = true;
    const { m } = model();
    const run = m.downloadApkAction();
    await Promise.resolve();
    // Every byte is in, but the manifest has not been checked yet.
    expect([m.progress, m.isDone, m.status]).toEqual([1, false, DownloadTexts.downloading]);
    updater.release();
    await run;
    expect([m.isDone, m.isError, m.status]).toEqual([true, false, DownloadTexts.done]);
    // The install call carries 2.4.0, which shows that the build kept from the download is the one
    // handed over.
    m.install();
    await Promise.resolve();
    expect(updater.calls).toEqual(['download:https://download.orlavi.com/v.json', 'install:2.4.0']);
  });

  it('a manifest of another version ends in the error state; "下载" starts again with the progress kept', async () => {
    // 5 of 10 bytes puts the bar at 0.5, and the failure that follows must leave it there.
    updater.reports = [{ received: 5, total: 10 }];
    updater.result = new UpdateDownloadError('manifest names 2.3.0', 'version');
    const { m } = model();
    await m.downloadApkAction();
    expect([m.isError, m.isDone, m.status, m.progress]).toEqual([true, false, DownloadTexts.error, 0.5]);
    // After a failure isDone is false and no build is kept, so install has to return before
    // reaching the updater.
    m.install();
    expect(updater.calls.filter((c) => c.startsWith('install'))).toEqual([]);
    // With no reports on the second run, the final progress of 1 can come only from the completion
    // step.
    updater.reports = [];
    updater.result = { version: '' };
    await m.downloadApkAction();
    expect([m.isError, m.isDone, m.progress]).toEqual([false, true, 1]);
  });

  it('closing aborts the running download and redraws nothing afterwards', async () => {
    updater.hold = true;
    const { m, redraws } = model();
    const run = m.downloadApkAction();
    // The count is taken after the start's own redraw, which happens synchronously before the
    // download is awaited.
    const before = redraws();
    m.close();
    await run;
    // The abort still ends in the error state, but the closed flag keeps that last change from
    // calling onChange.
    expect([m.isError, redraws()]).toEqual([true, before]);
  });
});
