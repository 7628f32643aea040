// The day's share sheet: a poster with the learner, today's word count and
// the streak (the capture boundary), sent to a WeChat chat or Moments, or
// saved as a picture.

import { useEffect, useRef } from 'react';
import { RepaintBoundaryUtils } from '../../../app/permissions/repaint_boundary_utils';
import { WxSdk } from '../../../app/sdk/wx_sdk';
import { UserInfoSingleton } from '../../../app/user/user_info_singleton';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { ShowToast } from '../../../ui/toast';
import type { JsonMap } from '../../chat_room/models/json_fields';
import './word_study_pages.css';

const placeholderPicture = 'assets/images/poster_bg.png';

/** A picture address the poster may show: http(s) only, else none. */
export function safePictureUrl(v: unknown): string | null {
  return typeof v === 'string' && /^https?:\/\//i.test(v) ? v : null;
}

const intOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0);

export function ShareWrodWidget({ doChallenge, close }: { doChallenge: JsonMap; close: () => void }) {
  const poster = useRef<HTMLDivElement>(null);
  useEffect(() => (poster.current ? RepaintBoundaryUtils.attachBoundary(poster.current) : undefined), []);
  const user = UserInfoSingleton.getInstance().user;
  const avatar = safePictureUrl(user?.avatar) ?? assetUrl(placeholderPicture);
  const picture = safePictureUrl(doChallenge['shareImgUrl']) ?? assetUrl(placeholderPicture);
  const toWx = (scene: number) => async () => {
    const bytes = await RepaintBoundaryUtils.captureImage().catch(() => null);
    if (bytes) WxSdk.ShareImage(bytes, { scene });
    close();
  };
  return (
    <div className="word-share-sheet" data-testid="word-share-sheet">
      <div className="word-share-poster" ref={poster} data-testid="word-share-poster">
        <div className="word-share-learner">
          <img className="word-share-avatar" src={avatar} alt="" width={52} height={52} />
          <div>
            <div className="word-share-name">{user?.nickname ?? ''}</div>
            <div className="word-share-slogan">Orlavi练口语，1000W+外语学习者的选择</div>
          </div>
        </div>
        <div className="word-share-stats">
          <div className="word-share-stats-title">学习统计</div>
          <div className="word-share-figures">
            <div>
              <b data-testid="word-share-words">{intOf(doChallenge['wordNum'])}</b>个<div className="word-share-label">今日单词</div>
            </div>
            <div>
              <b data-testid="word-share-streak">{intOf(doChallenge['streakDays'])}</b> 天<div className="word-share-label">连续学习</div>
            </div>
          </div>
        </div>
        <div className="word-share-report">
          <div>
            <div className="word-share-brand">Orlavi-练口语</div>
            <div className="word-share-report-title">学习报告</div>
            <span className="word-share-tag">与先进AI学习60+种语言</span>
          </div>
          <img className="word-share-picture" src={picture} alt="" width={72} height={72} data-testid="word-share-picture" />
        </div>
      </div>
      <div className="word-share-panel">
        <div className="word-share-panel-title">分享</div>
        <div className="word-share-tiles">
          <button type="button" data-testid="word-share-wx" onClick={toWx(1)}>
            <img src={assetUrl('assets/images/share_wx.png')} alt="" width={36} height={36} />
            微信好友
          </button>
          <button type="button" data-testid="word-share-pyq" onClick={toWx(2)}>
            <img src={assetUrl('assets/images/share_pyq.png')} alt="" width={36} height={36} />
            朋友圈
          </button>
          <button
            type="button"
            data-testid="word-share-save"
            onClick={() => {
              void RepaintBoundaryUtils.savePhoto((t) => ShowToast(t));
              close();
            }}
          >
            <span className="word-share-download" aria-hidden="true">⤓</span>
            保存图片
          </button>
        </div>
        <button type="button" className="word-share-cancel" data-testid="word-share-cancel" onClick={close}>
          {tr('app_common_cancel')}
        </button>
      </div>
    </div>
  );
}

export function showShareWidget(doChallenge: JsonMap): Promise<unknown> {
  return Nav.push({
    name: 'ShareWrodWidget',
    kind: 'sheet',
    barrierDismissible: true,
    render: (entry) => <ShareWrodWidget doChallenge={doChallenge} close={() => Nav.popEntry(entry)} />,
  });
}
