// The cache page's state: the seven sizes, the ticked rows, and the clearing
// with its progress. Clearings above 1 GiB go file by file with progress; the
// rest remove whole folders. After a clearing the chat rooms are told.

import { delay } from '../../core/clock';
import { Controller } from '../../core/controller';
import { EventBusUtils, EventFn } from '../../core/event_bus';
import { Nav, type RouteEntry } from '../../core/navigation';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { estimateStorage } from '../../platform/files/storage_estimate';
import {
  CacheCalculator,
  CacheCalculatorOptimized,
  CacheSizeInfo,
  ClassRecordOption,
  OtherCacheOption,
} from '../../storage/cache_calculator';
import { AppLoading } from '../../ui/loading_store';
import { ShowToast } from '../../ui/toast';
import { WordDialogUtil } from '../../ui/word_dialog_util';

/**
 * Key of the event sent after a successful deletion and the measuring that follows it. A failed
 * clearing sends none.
 */
export const cleanLocalCacheKey = 'cleanLocalCacheKey';
/** Selected totals above this clear file by file with progress. */
export const progressClearThreshold = 1073741824;

/**
 * Anything can be thrown in JavaScript, so values that are not Error objects are turned into text
 * instead of being read for a message.
 */
function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Shared by the rows, the running total and the storage log so that they write sizes alike;
 * 4194304 bytes gives "4.00 MB".
 */
export function formatSize(bytes: number): string {
  return new CacheSizeInfo(bytes).formattedSize;
}

/**
 * Holds what the page draws and calls update() after changes so that listeners redraw. At most one
 * row per group is ticked, and the two groups are independent. Code that changes a field from
 * outside has to trigger the redraw itself.
 */
export class CacheDetailController extends Controller {
  selectedClassOption = ClassRecordOption.nothing;
  selectedOtherOption = OtherCacheOption.nothing;
  /**
   * The "nothing" option has no entry here, so a lookup must rule it out first, as the two size
   * getters do.
   */
  readonly classSizes: Record<Exclude<ClassRecordOption, ClassRecordOption.nothing>, number> = { all: 0, oneMonth: 0, threeMonths: 0 };
  readonly otherSizes: Record<Exclude<OtherCacheOption, OtherCacheOption.nothing>, number> = { all: 0, chatAudio: 0, roleImage: 0, courseVideo: 0 };
  calculating = false;
  clearing = false;
  errorText = '';
  clearProgress = 0;
  clearStatus = '';
  showProgress = false;

  override onInit(): void {
    // The promise can be dropped because a failed measuring ends up in errorText instead of
    // rejecting.
    void this.calculateAllSizes();
  }

  get selectedClassSize(): number {
    return this.selectedClassOption === ClassRecordOption.nothing ? 0 : this.classSizes[this.selectedClassOption];
  }

  get selectedOtherSize(): number {
    return this.selectedOtherOption === OtherCacheOption.nothing ? 0 : this.otherSizes[this.selectedOtherOption];
  }

  /**
   * Computed on each read, so it follows both ticks and new measurements: 3145728 bytes of chat
   * audio plus 1048576 of class records gives 4194304.
   */
  get currentTotalSize(): number {
    return this.selectedClassSize + this.selectedOtherSize;
  }

  get currentTotalSizeFormatted(): string {
    return formatSize(this.currentTotalSize);
  }

  /**
   * Runs on opening, from the Reload button and after a clearing. It blanks errorText first, which
   * is what takes the page out of its error view.
   */
  async calculateAllSizes(): Promise<void> {
    this.calculating = true;
    this.errorText = '';
    this.update();
    try {
      // The sizes are assigned after all seven results are in, so if one calculation fails the
      // earlier numbers stay as they were.
      const [ca, c1, c3, oa, chat, role, video] = await Promise.all([
        CacheCalculator.calculateClassRecordCache(ClassRecordOption.all),
        CacheCalculator.calculateClassRecordCache(ClassRecordOption.oneMonth),
        CacheCalculator.calculateClassRecordCache(ClassRecordOption.threeMonths),
        CacheCalculator.calculateOtherCache(OtherCacheOption.all),
        CacheCalculator.calculateOtherCache(OtherCacheOption.chatAudio),
        CacheCalculator.calculateOtherCache(OtherCacheOption.roleImage),
        CacheCalculator.calculateOtherCache(OtherCacheOption.courseVideo),
      ]);
      Object.assign(this.classSizes, { all: ca, oneMonth: c1, threeMonths: c3 });
      Object.assign(this.otherSizes, { all: oa, chatAudio: chat, roleImage: role, courseVideo: video });
      // Comes after the assignments because the log line includes the freshly measured totals.
      await this.logStorageEstimate();
    } catch (e) {
      this.errorText = tr('settings_cache_calc_failed', [errText(e)]);
      console.log('计算缓存失败: ' + errText(e));
    } finally {
      this.calculating = false;
      this.update();
    }
  }

  /** What the browser counts for the whole origin, besides the app's folders, for support. */
  private async logStorageEstimate(): Promise<void> {
    const est = await estimateStorage();
    // Without an estimate there is nothing to log, and the measuring still counts as successful.
    if (!est) return;
    LoggerManager.getInstance().info(
      `缓存页-存储估算: usage=${est.usage} (${formatSize(est.usage)}), quota=${est.quota} (${formatSize(est.quota)}), 其他缓存=${this.otherSizes.all}, 上课记录=${this.classSizes.all}`,
    );
  }

  /**
   * Works as a toggle within one group: with oneMonth ticked, tapping oneMonth gives "nothing",
   * while tapping all moves the tick there.
   */
  updateClassOption(option: ClassRecordOption): void {
    this.selectedClassOption = this.selectedClassOption === option ? ClassRecordOption.nothing : option;
    this.update();
  }

  updateOtherOption(option: OtherCacheOption): void {
    this.selectedOtherOption = this.selectedOtherOption === option ? OtherCacheOption.nothing : option;
    this.update();
  }

  /**
   * Sets both values before a single update, so listeners don't see a new percentage with an old
   * status.
   */
  private setProgress(progress: number, status: string): void {
    this.clearProgress = progress;
    this.clearStatus = status;
    this.update();
  }

  /**
   * Resolves to true once the deletion went through, and to false when it failed or another run is
   * in progress. Failures are reported through errorText rather than thrown, and handleCacheClear
   * relies on that to take its overlay down.
   */
  async clearCacheWithProgress(): Promise<boolean> {
    if (this.clearing) return false;
    // Set with no await since the check above, so two calls in a row cannot both pass it.
    this.clearing = true;
    this.showProgress = true;
    this.setProgress(0, tr('settings_cache_preparing'));
    try {
      // The sum of both groups decides, not each one alone: 600 MiB of records plus 600 MiB of
      // other cache is 1200 MiB, above the 1024 MiB limit, so both go file by file.
      if (this.currentTotalSize > progressClearThreshold) await this._clearCacheOptimized();
      else await this._clearCacheOriginal();
      // Measured before the event goes out, so listeners are told when the sizes are current. The
      // clearing flag is still set meanwhile, which keeps the page's button disabled.
      await this.calculateAllSizes();
      EventBusUtils.getInstance().add(new EventFn(cleanLocalCacheKey));
    } catch (e) {
      // No new measuring follows on this path, since it would blank the message just set. The
      // sizes shown stay those from before the attempt.
      this.errorText = tr('settings_cache_clear_failed', [errText(e)]);
      console.log('清除缓存失败: ' + errText(e));
      this.clearing = false;
      this.showProgress = false;
      this.update();
      return false;
    }
    this.clearing = false;
    this.showProgress = false;
    this.update();
    return true;
  }

  /**
   * Folder removal reports no steps of its own, so the bar goes from 0 to 0.5 and then to 1. Both
   * groups are called even if one has nothing ticked, so the calculator has to accept the
   * "nothing" option.
   */
  private async _clearCacheOriginal(): Promise<void> {
    this.setProgress(0.5, tr('mine_clearing'));
    await Promise.all([
      CacheCalculator.clearClassRecordCache(this.selectedClassOption),
      CacheCalculator.clearOtherCache(this.selectedOtherOption),
    ]);
    this.setProgress(1.0, tr('settings_cache_cleared'));
  }

  private async _clearCacheOptimized(): Promise<void> {
    await Promise.all([
      CacheCalculatorOptimized.clearClassRecordCacheOptimized(this.selectedClassOption, (p, t) => this.setProgress(p * 0.5, tr('settings_cache_clearing_records', [t]))),
      CacheCalculatorOptimized.clearOtherCacheOptimized(this.selectedOtherOption, (p, t) => this.setProgress(p * 0.5 + 0.5, tr('settings_cache_clearing_other', [t]))),
    ]);
    // Replaces the last text of a single group, such as '清除其他数据: 清除完成!', with the one for the
    // whole run.
    this.setProgress(1.0, tr('settings_cache_cleared'));
  }
}

/** The page closes this long after the success toast. */
export const closeAfterSuccessMs = 1000;

/**
 * The clear button: nothing ticked does nothing; otherwise a confirm dialog,
 * then the clearing under the modal overlay, a toast, and on success the page
 * closes a second later. Resolves when all that is done (or cancelled).
 */
export function handleCacheClear(ctrl: CacheDetailController, page?: RouteEntry): Promise<void> {
  // Looks at the ticks, not the sizes: a ticked row of 0 bytes still opens the dialog.
  if (ctrl.selectedClassOption === ClassRecordOption.nothing && ctrl.selectedOtherOption === OtherCacheOption.nothing) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    WordDialogUtil.showWordDialog(tr('mine_clear_confirm_title'), {
      content: tr('mine_clear_confirm_desc'),
      cancelText: tr('app_common_cancel'),
      confirnText: tr('app_clear'),
      onCancel: resolve,
      onConfirn: () => {
        // The dialog callback is not awaited, so the work runs in its own async function, and
        // finally settles the outer promise on success and failure alike.
        void (async () => {
          AppLoading.show(tr('mine_clearing'));
          const ok = await ctrl.clearCacheWithProgress();
          // Taken down before the toast and the delay, so the overlay does not cover the second in
          // which the success toast is shown.
          AppLoading.dismiss();
          if (ok) {
            ShowToast(tr('mine_clear_success'));
            await delay(closeAfterSuccessMs);
            // Naming the entry closes the page itself; the fallback closes whatever is on top once
            // the delay is over.
            if (page) Nav.popEntry(page);
            else Nav.pop();
          } else {
            ShowToast(tr('mine_clear_failed'));
          }
        })().finally(resolve);
      },
    });
  });
}
