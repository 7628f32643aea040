// What the update dialogs decide, apart from their views: the update record's
// check, the seen marker, the button's way (store page or download), and the
// download dialog's states with its cancel token.

import { LoggerManager } from '../diagnostics/logger/logger_manager';
import { platform } from '../platform';
import { appUpdater, type DownloadedBuild } from '../platform/app_update/app_update';
import { tr } from '../core/tr';

export interface UpdateRecord {
  version: string;
  force: boolean;
  title: string;
  content: string;
  btnTxt: string;
  downloadUrl: string;
}

const fieldTypes: Record<keyof UpdateRecord, 'string' | 'boolean'> = {
  version: 'string',
  force: 'boolean',
  title: 'string',
  content: 'string',
  btnTxt: 'string',
  downloadUrl: 'string',
};

/** The record when all six fields are there with their types; else null, with a warning naming the first bad one. */
export function parseUpdateRecord(value: unknown): UpdateRecord | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    LoggerManager.getInstance().warning('更新弹窗-版本信息不是对象, 不展示');
    return null;
  }
  const v = value as Record<string, unknown>;
  for (const [key, type] of Object.entries(fieldTypes)) {
    if (typeof v[key] !== type) {
      LoggerManager.getInstance().warning(`更新弹窗-版本信息字段 ${key} 缺失或类型不对, 不展示`);
      return null;
    }
  }
  return v as unknown as UpdateRecord;
}

/** The seen marker: a boolean preference named by the version text. */
export function markVersionSeen(version: string): void {
  platform.prefs.setBool(version, true).catch((e: unknown) => LoggerManager.getInstance().warning(`更新弹窗-记录版本失败: ${String(e)}`));
}

export const DownloadTexts = {
  get downloading(): string {
    return tr('ui_downloading');
  },
  get done(): string {
    return tr('ui_download_done');
  },
  get error(): string {
    return tr('ui_download_error');
  },
};

/** The download dialog's state; `onChange` redraws the dialog while it is on screen. */
export class AppDownloadModel {
  progress = 0;
  isDone = false;
  isError = false;
  status = '';
  private controller = new AbortController();
  private build: DownloadedBuild | null = null;
  private closed = false;

  constructor(
    readonly downloadUrl: string,
    readonly version: string,
    private readonly onChange: () => void,
  ) {}

  private changed(): void {
    if (!this.closed) this.onChange();
  }

  /** Starts, or after an error restarts, the download; the progress stays until the first new report. */
  async downloadApkAction(): Promise<void> {
    if (this.controller.signal.aborted) this.controller = new AbortController();
    const signal = this.controller.signal;
    this.status = DownloadTexts.downloading;
    this.isDone = false;
    this.isError = false;
    this.build = null;
    this.changed();
    try {
      const build = await appUpdater().download(
        this.downloadUrl,
        this.version,
        ({ received, total }) => {
          // A report without a total leaves the bar where it was.
          if (total === -1 || total <= 0 || signal.aborted) return;
          this.progress = Math.min(1, received / total);
          this.changed();
        },
        signal,
      );
      if (signal.aborted) throw new Error('aborted');
      this.build = build;
      this.progress = 1;
      this.isDone = true;
      this.status = DownloadTexts.done;
    } catch (e) {
      LoggerManager.getInstance().warning(`更新弹窗-下载失败: ${String(e)}`);
      this.isError = true;
      this.status = DownloadTexts.error;
    }
    this.changed();
  }

  /** "安装": only a build whose manifest was checked. */
  install(): void {
    const build = this.build;
    if (!this.isDone || !build) return;
    void appUpdater()
      .install(build)
      .catch((e: unknown) => console.log('installFailed: ' + String(e)));
  }

  /** However the dialog closes, the running download stops. */
  close(): void {
    this.closed = true;
    if (!this.controller.signal.aborted) this.controller.abort();
  }
}
