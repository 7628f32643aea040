// What the poster sheet does with the card: draw it once, share the picture to
// WeChat, or save it. The card is drawn unscaled at the device pixel ratio,
// whatever size the sheet shows it at.

import { RepaintBoundaryUtils } from '../../app/permissions/repaint_boundary_utils';
import { WxSdk } from '../../app/sdk/wx_sdk';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { devicePixelRatio, renderPoster, type PosterSpec, type RenderedPoster } from '../../platform/image/poster_renderer';
import { shareSheet } from '../../platform/share/share';
import { ShowToast } from '../toast';
import { tr } from '../../core/tr';

export const PosterImages = {
  background: 'assets/images/poster_bg.png',
  title: 'assets/images/poster_title.png',
  content: 'assets/images/poster_content.png',
  defaultAvatar: 'assets/images/icon_default_avatar.png',
  downloadCode: 'assets/images/share_poster_foot_download_qr.png',
  logo: 'assets/images/luancher_start_logo.png',
  shareWx: 'assets/images/share_wx.png',
  sharePyq: 'assets/images/share_pyq.png',
} as const;

export const PosterTexts = {
  get title(): string {
    return tr('layout_poster_title');
  },
  get label(): string {

    return tr('poster_label');

  },
  get instruction(): string {

    return tr('poster_instruction');

  },
  get download(): string {

    return tr('poster_download');

  },
  get appName(): string {

    return tr('poster_app_name');

  },
  get slogan(): string {

    return tr('poster_slogan');

  },
  get saved(): string {

    return tr('robot_save_success');

  },
  get saveFailed(): string {

    return tr('poster_save_failed');

  },
  get noPermission(): string {

    return tr('poster_no_permission');

  },
} as const;

/** WeChat scenes of the two share rows. */
export const WxScene = { session: 1, timeline: 2 } as const;

export type PosterRenderer = (spec: PosterSpec, dpr: number) => Promise<RenderedPoster>;

/** The card's content for the current learner; no user record means the default avatar and no nickname. */
export function posterSpecOf(code: string, assetUrl: (p: string) => string): PosterSpec {
  const user = UserInfoSingleton.getInstance().user;
  return {
    code,
    nickname: user?.nickname ?? '',
    avatarUrl: user?.avatar ?? '',
    images: {
      background: assetUrl(PosterImages.background),
      title: assetUrl(PosterImages.title),
      content: assetUrl(PosterImages.content),
      defaultAvatar: assetUrl(PosterImages.defaultAvatar),
      downloadCode: assetUrl(PosterImages.downloadCode),
      logo: assetUrl(PosterImages.logo),
    },
    texts: { title: PosterTexts.title, label: PosterTexts.label, instruction: PosterTexts.instruction, download: PosterTexts.download, appName: PosterTexts.appName, slogan: PosterTexts.slogan },
  };
}

export class PosterModel {
  private rendered: Promise<RenderedPoster> | null = null;

  constructor(
    readonly spec: PosterSpec,
    private readonly render: PosterRenderer = renderPoster,
    private readonly dpr: () => number = devicePixelRatio,
  ) {}

  /** The card, drawn on first use; a failed drawing is tried again next time. */
  capture(): Promise<RenderedPoster> {
    if (!this.rendered) {
      this.rendered = this.render(this.spec, this.dpr());
      this.rendered.catch(() => (this.rendered = null));
    }
    return this.rendered;
  }

  /** Each tap shares once; the outcome is not reported. */
  async shareToWx(scene: number): Promise<void> {
    try {
      const card = await this.capture();
      WxSdk.ShareImage(card.png, { scene });
    } catch (e) {
      LoggerManager.getInstance().warning(`海报分享失败: ${String(e)}`);
    }
  }

  async save(): Promise<void> {
    let granted = false;
    try {
      granted = await RepaintBoundaryUtils.getPormiation();
    } catch {
      granted = false;
    }
    if (!granted) {
      ShowToast(PosterTexts.noPermission);
      return;
    }
    try {
      const card = await this.capture();
      await shareSheet().saveFile({ fileName: `orlavi_poster_${this.spec.code || 'invite'}.png`, bytes: card.png, mimeType: 'image/png' });
      ShowToast(PosterTexts.saved);
    } catch (e) {
      LoggerManager.getInstance().warning(`海报保存失败: ${String(e)}`);
      ShowToast(PosterTexts.saveFailed);
    }
  }
}
