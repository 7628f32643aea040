// The page after a round: the completion sound and a short vibration, the
// way on (the next round, or home and learning ahead after the day's last),
// and the day's challenge with its share sheet, opened by itself once a day.

import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import type { PlatformAudioPlayer } from '../../../platform/audio/audio';
import { UrlSource } from '../../../platform/audio/audio';
import { runAfterNextFrame } from '../../../platform/frame/after_frame';
import { assetUrl } from '../../../ui/assets';
import { AppLoading } from '../../../ui/loading_store';
import { VibrationUtil } from '../../../ui/vibration_util';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { WordController, WordPaths } from '../word_controller';
import { WordUtil } from '../word_util';

/** The local date as YYYY-MM-DD (`toISOString` would give UTC's). */
export function localDateText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the 1 added: 5 March 2024 has month 2 and gives 2024-03-05.
  // The padding gives each day one fixed spelling, which the string comparison in `checkComplete`
  // needs.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export const wordCompleteSound = 'assets/audio/word_complete_sound.mp3';
/**
 * The key holds a single date that each new showing overwrites, not a list of days.
 */
export const lastShownDateKey = 'last_shown_date';

export interface WordFinishServices {
  createPlayer(): PlatformAudioPlayer;
  isVoiceOpen(): boolean;
  vibrate(): void;
  today(): string;
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  afterFrame(fn: () => void): void;
  showShare(doChallenge: JsonMap): void;
  advance(): Promise<boolean>;
  backToHome(): void;
  toNextRound(): void;
  loading(on: boolean): void;
}

export const defaultFinishServices: WordFinishServices = {
  // The timestamp gives players created at different moments different ids.
  createPlayer: () => platform.audio.createPlayer('word_complete_' + Date.now()),
  isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
  vibrate: () => void VibrationUtil.openVibration(),
  today: () => localDateText(new Date()),
  getString: (k) => {
    try {
      return platform.prefs.getString(k);
    } catch {
      // A read that throws counts as no stored date, so the share sheet may open again instead of
      // the page failing.
      return null;
    }
  },
  setString: (k, v) => void platform.prefs.setString(k, v).catch(() => undefined),
  afterFrame: runAfterNextFrame,
  showShare: (doChallenge) => void import('./word_share_sheet').then((m) => m.showShareWidget(doChallenge)),
  // This promise settles with a boolean in each case: true for code 0, false for another code, for
  // the error callback and for a rejected request. `onAdvanceTap` relies on that to reach the line
  // that hides the loading indicator.
  advance: () =>
    new Promise((resolve) => {
      void postRequestResponse(WordPaths.advanceStudy, {}, (e) => resolve(e['code'] === 0), () => resolve(false)).catch(() => resolve(false));
    }),
  backToHome: () => WordController.findOrRegister().backToHome({ needRequest: true }),
  toNextRound: () => WordUtil.toNextRound(),
  loading: (on) => (on ? AppLoading.show() : AppLoading.dismiss()),
};

/**
 * Constructing it already plays the sound, vibrates and may schedule the share sheet, so create
 * one per showing of the page and pair it with `dispose`.
 */
export class WordFinishController {
  doChallenge: JsonMap = {};
  isCompleted = false;
  private player: PlatformAudioPlayer | null = null;

  constructor(
    readonly isAllComplete: boolean,
    readonly data: JsonMap,
    private readonly s: WordFinishServices = defaultFinishServices,
  ) {
    this.onPlay();
    this.checkComplete();
  }

  onPlay(): void {
    this.player = this.s.createPlayer();
    // With the voice setting off the player is still created but stays silent; the vibration does
    // not depend on that setting.
    if (this.s.isVoiceOpen()) void this.player.play(UrlSource(assetUrl(wordCompleteSound))).catch(() => undefined);
    this.s.vibrate();
  }

  checkComplete(): void {
    const dc = this.data['doChallenge'];
    this.doChallenge = isJsonMap(dc) ? dc : {};
    // Only a literal true counts as completed. A 1, the text "true" or a missing challenge ends
    // the check here, with no sheet and no date written.
    this.isCompleted = this.doChallenge['isCompleted'] === true;
    if (!this.isCompleted) return;
    const today = this.s.today();
    if ((this.s.getString(lastShownDateKey) ?? '') === today) return;
    // The sheet waits for the next frame so that the page beneath can appear first. The date is
    // stored straight away, so another round finished the same day finds it and returns above.
    this.s.afterFrame(() => this.showSharewidget());
    this.s.setString(lastShownDateKey, today);
  }

  showSharewidget(): void {
    this.s.showShare(this.doChallenge);
  }

  /** "Back To Home Page" after the day's last round, else "Next round". */
  onMainTap(): void {
    if (this.isAllComplete) this.s.backToHome();
    else this.s.toNextRound();
  }

  /** "Learn Tomorrow's Words in Advance". */
  async onAdvanceTap(): Promise<void> {
    this.s.loading(true);
    const ok = await this.s.advance();
    if (ok) this.s.toNextRound();
    this.s.loading(false);
  }

  dispose(): void {
    const p = this.player;
    // Clearing the field first makes a second call harmless, and the player is disposed whether
    // `stop` succeeds or fails.
    this.player = null;
    if (p) void p.stop().then(() => p.dispose(), () => p.dispose()).catch(() => undefined);
  }
}
