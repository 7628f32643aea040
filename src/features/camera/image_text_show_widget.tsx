// The recognition screen: the photo (pinch zoom up to 1.5×), then the
// recognising, failed or edit-sheet bottom area.

import { useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useControllerUpdates } from '../../core/hooks';
import { Nav } from '../../core/navigation';
import { Registry } from '../../core/registry';
import { tr } from '../../core/tr';
import { platform } from '../../platform';
import { objectUrls } from '../../platform/files/object_url';
import { keyboardHeight } from '../../platform/keyboard/keyboard';
import { assetUrl } from '../../ui/assets';
import { ImageTextShowController } from './image_text_show_controller';
import { purposeOf } from './image_text_show_type';

/**
 * Turns a stored photo into a URL an img element can show. The result is null until the bytes have
 * been read, so the caller draws no image before then.
 */
function usePhotoUrl(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path) return;
    // Local to one run of the effect, so the cleanup revokes the URL which that run created and
    // not one made for another path.
    let made: string | null = null;
    void platform.files.readBytes(path).then((b) => {
      // Only a .png ending, in either case, gives the PNG type; every other path is treated as
      // JPEG, such as camera/photo_out.jpg.
      made = objectUrls().create(b, /\.png$/i.test(path) ? 'image/png' : 'image/jpeg');
      setUrl(made);
    });
    // An object URL keeps its bytes in memory until revoked, so it is released when the path
    // changes or the screen goes.
    return () => {
      if (made) objectUrls().revoke(made);
    };
  }, [path]);
  return url;
}

/**
 * The sheet for checking the recognised text. The textarea is uncontrolled: it takes the
 * controller's text once, when mounted, and reports edits through setText, which triggers no
 * redraw. A later change to the controller's text would therefore not appear in the field.
 * Pressing anywhere else on the sheet blurs the field.
 */
function ImageTextEditWidget({ c }: { c: ImageTextShowController }) {
  const [focused, setFocused] = useState(false);
  // Keyboard height, used for a spacer below the button that exists only while the field has
  // focus.
  const [kb, setKb] = useState(0);
  const field = useRef<HTMLTextAreaElement>(null);
  // The value returned by listen serves as the effect's cleanup, so the subscription ends with the
  // sheet.
  useEffect(() => keyboardHeight().listen(setKb), []);
  // Null for purposes that skip the sheet; the button is left out in that case.
  const button = purposeOf(c.showType).buttonKey;
  return (
    <div className="camera-edit-sheet" data-testid="camera-edit-sheet" onPointerDown={(e) => e.target !== field.current && field.current?.blur()}>
      <div className="camera-edit-head">
        <button type="button" className="camera-edit-close" onClick={() => c.closePickWord()} aria-label={tr('lesson_close')}>
          <img src={assetUrl('assets/images/close_record_voice.png')} alt="" width={40} height={40} />
        </button>
        <span className="camera-edit-title">{tr('Extract and Edit Text')}</span>
      </div>
      <textarea
        ref={field}
        className="camera-edit-text"
        data-testid="camera-edit-text"
        placeholder={tr('app_enter')}
        defaultValue={c.text}
        onChange={(e) => c.setText(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {button && (
        <button type="button" className="camera-edit-button" data-testid="camera-edit-button" onClick={() => c.clickToCorrection()}>
          {tr(button)}
        </button>
      )}
      {focused && <div style={{ height: kb }} />}
    </div>
  );
}

/**
 * Draws the controller's state and owns its end of life. The bottom area is chosen in a fixed
 * order: the edit sheet first, then the failure view for a failed load or an empty text, and
 * otherwise the recognising view with its close button. An empty reply for a sheet purpose
 * therefore still shows the sheet, where text can be typed by hand.
 */
export function ImageTextShowWidget() {
  // The controller is looked up, not created, so it must be registered before this component
  // renders.
  const c = Registry.find(ImageTextShowController);
  useControllerUpdates(c);
  const url = usePhotoUrl(c.imageFile);
  // The value is never read; raising it forces a render after the enlarge button changes the
  // scale.
  const [, redraw] = useState(0);
  // Runs on unmount only. Deleting the controller triggers its onClose, which stops the timers and
  // takes down the overlay.
  useEffect(() => () => void Registry.delete(ImageTextShowController), []);
  return (
    <div className="camera-result-page" data-testid="camera-result-page">
      <div className="camera-result-top">
        <button type="button" onClick={() => Nav.pop()} aria-label={tr('placeholder_back')}>
          <img src={assetUrl('assets/images/back_white.png')} alt="" width={40} height={40} />
        </button>
      </div>
      <div className="camera-result-photo">
        <TransformWrapper minScale={1} maxScale={1.5} centerOnInit>
          <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
            {url && <img src={url} alt="" style={{ transform: `scale(${c.imageScale})` }} data-testid="camera-result-image" />}
          </TransformComponent>
        </TransformWrapper>
        {c.isShowEditSheet && (
          <button type="button" className="camera-max-button" data-testid="camera-max-button" onClick={() => c.onMaxButtonClick(() => redraw((n) => n + 1))}>
            <img src={assetUrl(c.isImageEnlarged ? 'assets/images/chat_role_close_icon.png' : 'assets/images/camera_max_photo_icon.png')} alt="" width={20} height={20} />
          </button>
        )}
      </div>
      {c.isShowEditSheet ? (
        c.translateModel && <ImageTextEditWidget c={c} />
      ) : (
        <div className="camera-result-bottom">
          {c.isLoadFailed || c.isTextEmpty ? (
            <>
              <span className="camera-result-failed" data-testid="camera-result-failed">
                {tr('app_data_loading_failed')}
              </span>
              <button type="button" className="camera-round-button small" data-testid="camera-fail-button" onClick={() => c.onFailButtonClick()}>
                <img src={assetUrl(c.isTextEmpty ? 'assets/images/chatClose.png' : 'assets/images/wordrecordicon.png')} alt="" width={22} height={22} />
              </button>
            </>
          ) : (
            <button type="button" className="camera-round-button" onClick={() => Nav.pop()} aria-label={tr('lesson_close')}>
              <img src={assetUrl('assets/images/chatClose.png')} alt="" width={28} height={28} />
            </button>
          )}
        </div>
      )}
    </div>
  );
}
