// One role's page of the detail screen: its chosen language, whether its
// picture packs are on disk (the language and voice buttons wait for that),
// and the greeting it asks for when the packs arrive.

import { Controller } from '../../../core/controller';
import { EventBusUtils, type Subscription } from '../../../core/event_bus';
import { tr } from '../../../core/tr';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { isJsonMap } from '../../../core/json_fields';
import { isRoleZipDownloadEventMatched, roleImageDownloadSuccessKey } from '../home_role_zip_download_manage';
import { LanguageModel, type AiRoleModel } from '../models/ai_role_model';
import type { RoleDetailServices } from './ai_role_detail_services';
import { roleLanKey, roleLanName, type RoleDetailButtonPushType, type RoleDetailPageCallbacks } from './ai_role_detail_widget_state';

const tag = '[LessonChat-RoleImage]';

export class AiRoleDetailPageWidgetState extends Controller {
  currentLanKey = '';
  currentLanName = '';
  isRoleImageReady = false;
  mounted = false;
  /** The packs were found on disk: at opening (the screen greets then) or on their arrival (this page greets). */
  private packsOnDisk = false;
  private eventSubscription: Subscription | null = null;

  constructor(
    readonly role: AiRoleModel,
    public callbacks: RoleDetailPageCallbacks,
    private readonly services: Pick<RoleDetailServices, 'isPackReady' | 'isVoiceOpen' | 'toast' | 'saveRoleLanguage'>,
  ) {
    super();
  }

  private get speakUrl(): string {
    return this.role.speakImageUrl ?? '';
  }
  private get waitUrl(): string {
    return this.role.waitImageUrl ?? '';
  }

  initState(): void {
    this.mounted = true;
    this.currentLanKey = roleLanKey(this.role);
    this.currentLanName = roleLanName(this.role);
    void this.checkRoleImageDownloadState();
  }

  dispose(): void {
    this.mounted = false;
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
  }

  private rebuild(): void {
    if (this.mounted) this.update();
  }

  async checkRoleImageDownloadState(): Promise<void> {
    this.packsOnDisk = await this.services.isPackReady(this.speakUrl, this.waitUrl);
    this.isRoleImageReady = this.packsOnDisk || this.isRoleImageReady;
    this.rebuild();
    if (!this.mounted) return;
    this.eventSubscription = EventBusUtils.on(roleImageDownloadSuccessKey, (e) => {
      const d = isJsonMap(e.data) ? e.data : {};
      const match = isRoleZipDownloadEventMatched(d, this.speakUrl, this.waitUrl);
      LoggerManager.getInstance().info(
        `${tag} AiRoleDetailPage收到下载状态通知 - url: ${String(d['downloadUrl'] ?? '')}, eventMd5: ${String(d['downloadMd5'] ?? '')}, isSuccess: ${String(d['isSuccess'])}, isMatch: ${match}`,
      );
      if (d['isSuccess'] !== true) return;
      if (!match) LoggerManager.getInstance().warning(`${tag} AiRoleDetailPage下载事件未命中URL匹配, 触发兜底状态复核`);
      void this.recheck();
    });
  }

  private async recheck(): Promise<void> {
    // The greeting waits for the packs once; the neighbours' packs arriving later must not replay it.
    if (this.packsOnDisk) return;
    const ready = await this.services.isPackReady(this.speakUrl, this.waitUrl);
    if (!ready || this.packsOnDisk) return;
    this.packsOnDisk = true;
    this.isRoleImageReady = true;
    this.rebuild();
    if (this.mounted) this.playGreetingVoice();
  }

  /** The picture view reports its packs ready or its digital human connected. */
  onLoadFinished(): void {
    this.isRoleImageReady = true;
    this.rebuild();
  }

  onVoiceButtonClick(): void {
    this.callbacks.voiceButtonCallBack(this.currentLanKey);
  }

  playGreetingVoice(): void {
    this.callbacks.playGreetingCallBack(this.currentLanKey);
  }

  stopPlayGreetingVoice(): void {
    this.callbacks.stopGreetingCallBack();
  }

  /** The bottom button's tap: the course-lock button does nothing at all, so the greeting plays on. */
  onBottomButtonTap(pushType: RoleDetailButtonPushType): void {
    if (pushType === 'nothing') return;
    this.stopPlayGreetingVoice();
    this.callbacks.onBottomButtonClick(pushType);
  }

  /** The voice button's tap. */
  onVoiceTap(): void {
    if (!this.services.isVoiceOpen()) return this.services.toast(tr('voice_close_tips'));
    this.onVoiceButtonClick();
  }

  /** The language button picked another language. */
  onLanguagePicked(key: string, name: string): void {
    const changed = key !== this.currentLanKey;
    this.currentLanKey = key;
    this.currentLanName = name;
    // The role record carries it, so the pager, a reopened detail and the room that opens from here all use it.
    this.role.lan = new LanguageModel(key, name);
    this.rebuild();
    this.playGreetingVoice();
    const id = this.role.soleRoleId;
    if (changed && id !== null) void this.services.saveRoleLanguage(id, key);
  }
}
