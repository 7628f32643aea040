// The course video item behind a harness: play between times, pause, close
// and reopen, and the callbacks it made.

import { useMemo, useState } from 'react';
import { pageOrigin } from '../../platform/location/page_location';
import { SceneVideoMainVideoItemWidget } from '../course/scene_video/scene_video_main_video_item_widget';
import type { SceneVideoMainVideoItemWidget as Params } from '../course/scene_video/scene_video_main_video_item_state';
import { CourseNormalButtonWidget } from '../../ui/widgets/course_normal_button_widget';
import { recordGalleryEvent } from './gallery_events';

/**
 * Turns the player's three reports into text lines for one log function. The play and pause
 * callbacks are not set here; the demo's buttons call them on the same object through ?. and do
 * nothing while they are unset.
 */
function makeParams(log: (line: string) => void): Params {
  return {
    videoUrl: `${pageOrigin()}/course-media/chapter/3001.mp4`,
    videoFileName: 'gallery_chapter_3001',
    // The at: prefix is what the demo tests for to keep positions out of the event list, so both
    // places must change together.
    videoPlayCurrentTimeCallBack: (ms) => log(`at:${ms}`),
    videoStopCallBack: (auto) => log(`stop:${auto}`),
    videoStopWithEndTimeCallBack: (end) => log(`end:${end}`),
  };
}

export function CourseVideoDemo() {
  const [open, setOpen] = useState(true);
  const [seen, setSeen] = useState<string[]>([]);
  const [lastAt, setLastAt] = useState(0);
  const [generation, setGeneration] = useState(0);
  // The buttons and the player must share one object, and each new position renders this component
  // again. The memo keeps that object the same until the generation changes.
  const params = useMemo(
    () =>
      makeParams((line) => {
        // For at:1500, slice(3) leaves 1500, which becomes the position shown.
        if (line.startsWith('at:')) setLastAt(Number(line.slice(3)));
        else {
          recordGalleryEvent(`course-video-${line}`);
          // Keeps the last seven lines and adds the new one, so the list holds at most eight.
          setSeen((s) => [...s.slice(-7), line]);
        }
      }),
    // A fresh parameter object per opening, as a screen would pass.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [generation],
  );
  return (
    <div data-testid="course-video-demo" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {open ? <SceneVideoMainVideoItemWidget key={generation} widget={params} /> : <div style={{ height: 220, background: '#eee' }} />}
      <div style={{ display: 'flex', gap: 8, padding: '0 12px' }}>
        <CourseNormalButtonWidget testId="course-video-play-segment" title="1–3 s" backgroundColor="#D3FF99" onTap={() => params.playVideoCallBack?.(1000, 3000)} />
        <CourseNormalButtonWidget testId="course-video-play-all" title="从头播放" backgroundColor="#D3FF99" onTap={() => params.playVideoCallBack?.(0, 0)} />
        <CourseNormalButtonWidget testId="course-video-pause" title="Pause" backgroundColor="#EEEEEE" onTap={() => params.pauseVideoCallBack?.()} />
      </div>
      <div style={{ padding: '0 12px' }}>
        <CourseNormalButtonWidget
          testId="course-video-toggle"
          title={open ? 'Close the player' : 'Open the player'}
          backgroundColor="#EEEEEE"
          onTap={() => {
            // Closing unmounts the player but leaves the generation alone, so params stays the
            // closed player's object until the next opening.
            if (open) setOpen(false);
            else {
              // Both updates land in one render, so the player mounts with a new key and a new
              // parameter object together.
              setGeneration((g) => g + 1);
              setOpen(true);
            }
          }}
        />
      </div>
      <p style={{ margin: '0 12px', fontSize: 13 }} data-testid="course-video-position">
        Position: {lastAt} ms
      </p>
      <p style={{ margin: '0 12px', fontSize: 13, wordBreak: 'break-all' }} data-testid="course-video-events">
        {seen.join(' · ')}
      </p>
    </div>
  );
}
