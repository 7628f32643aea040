// One robot of a category: picture, name, how many learners practised with
// it and the voice button that plays its sample, a dashed line, then its
// introduction. Starting one item's sample stops the playing mark of every
// other item.

import { useEffect, useState } from 'react';
import { EventBusUtils } from '../../../core/event_bus';
import { tr } from '../../../core/tr';
import type { RobotModel } from '../../../speech/playback/robot_model';
import { assetUrl } from '../../../ui/assets';
import { playRobotSample, robotPlayEventKey, stopsOtherItem } from '../robot_sample_play';
import { safePictureUrl } from '../robot_voice';
import './robot_item_widget.css';
import { joinLabel } from '../../../ui/text/label_join';

/**
 * The playing mark is local to each item, and the event bus is what keeps the items in step: the
 * list above them holds no record of which one is playing.
 */
export function RobotItemWidget({ robot, onTap }: { robot: RobotModel; onTap: () => void }) {
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    // The bus reaches this item about samples started anywhere, its own included, so the handler
    // has to compare ids before it clears the mark.
    const sub = EventBusUtils.on(robotPlayEventKey, (e) => {
      if (stopsOtherItem(e.data, robot.robotId)) setPlaying(false);
    });
    // Without the cancel, a removed item, or one given another robot, would leave a handler behind
    // that still compares against the old id.
    return () => sub.cancel();
  }, [robot.robotId]);
  // An absent or empty avatar is passed on as null. When no picture comes back, an empty span with
  // the same class takes the place of the image, so the row keeps its layout.
  const picture = safePictureUrl(robot.avatar ? assetUrl(robot.avatar) : null, location.origin);
  return (
    <div className="robot-item" role="button" tabIndex={0} data-testid={`robot-item-${robot.robotId ?? 0}`} data-playing={playing} onClick={onTap}>
      <div className="robot-item-top">
        {picture ? <img className="robot-item-avatar" src={picture} alt="" /> : <span className="robot-item-avatar" />}
        <div className="robot-item-text">
          <div className="robot-item-name">{robot.name ?? ''}</div>
          <div className="robot-item-row">
            <span className="robot-item-count" data-testid="robot-item-count">
              <img src={assetUrl('assets/images/goodapp.png')} alt="" width={12} height={12} />
              {joinLabel(robot.learnedUserCount ?? 0, tr('hadPracticed'))}
            </span>
            <button
              type="button"
              className={`robot-item-play${playing ? ' robot-item-play-on' : ''}`}
              aria-label={tr('a11y_play')}
              data-testid={`robot-item-play-${robot.robotId ?? 0}`}
              onClick={(e) => {
                // The voice button sits inside the clickable row. If the click bubbled up,
                // listening to a sample would also call onTap and choose the robot.
                e.stopPropagation();
                // The item never sets its mark on the click itself; it waits for the first
                // callback to turn the wave on and the second to bring the icon back.
                playRobotSample(
                  robot,
                  () => setPlaying(true),
                  () => setPlaying(false),
                );
              }}
            >
              {playing ? (
                <span className="robot-item-wave" aria-hidden>
                  <i />
                  <i />
                  <i />
                </span>
              ) : (
                <img src={assetUrl('assets/images/icon_my_hello_voice.png')} alt="" width={18} height={18} />
              )}
            </button>
          </div>
        </div>
      </div>
      {robot.intro ? (
        <>
          <div className="robot-item-dash" />
          <div className="robot-item-intro">{robot.intro}</div>
        </>
      ) : null}
    </div>
  );
}
