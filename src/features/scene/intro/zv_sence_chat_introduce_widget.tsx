// The scene introduction page: one full-screen picture at a time with its
// narrated text, the skip hint over it; a tap anywhere is the skip gesture.

import { useEffect } from 'react';
import { useControllerUpdates, useTranslations } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { platform } from '../../../platform';
import type { SceneIntroController } from './scene_intro_controller';
import './scene_intro.css';

export function ZVSenceChatIntroduceWidget({ c }: { c: SceneIntroController }) {
  useControllerUpdates(c);
  useTranslations();
  // The lifecycle listener is attached before `start()`, so the app being hidden during the
  // opening is noticed too. Cleanup detaches it and disposes the controller, which stays closed
  // for good: a new showing needs a new controller.
  useEffect(() => {
    // Several of these states may follow one another as the app leaves the foreground; `hidden()`
    // only stops sound, so repeating it does no harm.
    const off = platform.lifecycle.listen((s) => (s === 'inactive' || s === 'paused' || s === 'hidden') && c.hidden());
    c.start();
    return () => {
      off();
      c.dispose();
    };
  }, [c]);
  // All pictures are mounted together and only the current one is visible, so later images can
  // load ahead of their turn.
  return (
    <div className="si-page" data-testid="scene-intro" data-index={c.currentIndex} onClick={() => c.tap()}>
      {c.graphicList.map((g, i) => (
        <div key={i} className="si-picture" style={{ visibility: i === c.currentIndex ? 'visible' : 'hidden' }} data-testid="scene-intro-picture" data-shown={i === c.currentIndex}>
          {g.imgUrl !== '' && <img src={g.imgUrl} alt="" />}
          <div className="si-bottom">
            {c.showSkipTip && i === c.currentIndex && (
              <div className="si-hint" data-testid="scene-intro-hint">
                {tr('tipPassTips')}
              </div>
            )}
            <div className="si-text" data-testid="scene-intro-text">
              {g.text}
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}
