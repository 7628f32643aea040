// The invitation poster sheet: the card at 95 % above the share row
// (WeChat friend, moments, save) and the cancel bar.

import { useEffect, useRef, useState } from 'react';
import { useTranslations } from '../../core/hooks';
import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { assetUrl } from '../assets';
import { useCloseDialog } from '../zv_dialog';
import { PosterImages, PosterModel, posterSpecOf, WxScene } from './poster_model';
import { DownloadIcon, ShareItemWidget } from './share_action_panel';
import './poster.css';

/**
 * Shows the card as soon as it is drawn, with the share and save tiles beneath it. The preview and
 * the tiles go through the same model, so they use one drawing.
 */
export function PosterWidget({ code }: { code: string }) {
  useTranslations();
  const close = useCloseDialog();
  const model = useRef<PosterModel | null>(null);
  // Built in the first render and kept in the ref. A new model per render would change `m`, rerun
  // the effect below and draw the card again.
  if (!model.current) model.current = new PosterModel(posterSpecOf(code, assetUrl));
  const m = model.current;
  const [card, setCard] = useState<{ url: string; width: number; height: number; ownAvatar: boolean } | null>(null);
  // Changes just the placeholder. The tiles still work after a failure, since the model draws
  // again on the next capture.
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Kept in the effect's closure rather than read from state, so the cleanup revokes exactly the
    // URL that this run created.
    let url = '';
    let live = true;
    m.capture().then(
      (c) => {
        // If the sheet closed while the card was being drawn, no object URL is created, because
        // the cleanup has already run and nothing would revoke it.
        if (!live) return;
        url = URL.createObjectURL(new Blob([c.png as BlobPart], { type: 'image/png' }));
        setCard({ url, width: c.width, height: c.height, ownAvatar: c.ownAvatar });
      },
      () => live && setFailed(true),
    );
    // An object URL keeps its blob in memory until it is revoked. The empty check covers a drawing
    // that failed or has not finished.
    return () => {
      live = false;
      if (url !== '') URL.revokeObjectURL(url);
    };
  }, [m]);
  // The picture's width is in device pixels, so the style divides it by the pixel ratio: a card
  // 1005 wide at ratio 3 is laid out 335 CSS pixels wide.
  return (
    <div className="poster-sheet" data-testid="poster-sheet">
      <div className="poster-area">
        {card ? (
          <img
            className="poster-card"
            data-testid="poster-card"
            data-width={card.width}
            data-height={card.height}
            data-own-avatar={card.ownAvatar}
            src={card.url}
            alt=""
            style={{ width: card.width / (window.devicePixelRatio || 1) }}
            draggable={false}
          />
        ) : (
          <div className="poster-card-placeholder">{failed ? '…' : ''}</div>
        )}
      </div>
      <div className="poster-panel">
        <div className="poster-panel-title">{tr('share_share')}</div>
        <div className="poster-share-row">
          <ShareItemWidget
            label={tr('share_wx_friends')}
            icon={<img src={assetUrl(PosterImages.shareWx)} alt="" width={32} height={32} />}
            onTap={() => void m.shareToWx(WxScene.session)}
            testId="poster-share-wx"
          />
          <ShareItemWidget
            label={tr('share_wx_moments')}
            icon={<img src={assetUrl(PosterImages.sharePyq)} alt="" width={32} height={32} />}
            onTap={() => void m.shareToWx(WxScene.timeline)}
            testId="poster-share-pyq"
          />
          <ShareItemWidget label={tr('share_save')} icon={<DownloadIcon />} onTap={() => void m.save()} testId="poster-save" />
        </div>
        <button type="button" className="poster-cancel" data-testid="poster-cancel" onClick={close}>
          {tr('app_common_cancel')}
        </button>
      </div>
    </div>
  );
}

/** Opens the poster sheet for an invitation code. */
export function showPosterSheet(code: string): void {
  // The sheet fills the screen, so no barrier is left to tap: a swipe down closes it as Cancel does.
  void Nav.push({ name: 'PosterWidget', kind: 'sheet', barrierDismissible: true, dragToClose: true, animation: 'bottom', render: () => <PosterWidget code={code} /> });
}
