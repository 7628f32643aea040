// Opens the translation and sample-answer panels as bottom sheets (a tap
// outside closes them). Each panel's code loads with its first opening.

import { lazy, Suspense, type ReactNode } from 'react';
import { Nav } from '../../../core/navigation';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { ZVHomeDemoReplyController, type ZVHomeDemoReplyProps } from './zv_home_demo_reply_controller';
import { ZVHomeNewDemoReplayController, type ZVHomeNewDemoReplayProps } from './zv_home_new_demo_replay_controller';
import { ZVHomeTranslationController, type ZVHomeTranslationProps } from './zv_home_translation_controller';
import type { PanelState } from './panel_state';

/**
 * The lazy components are made once at module level. Made inside a render, each would be a new
 * component type, losing the panel's state and loading again.
 */
const TranslationWidget = lazy(() => import('./zv_home_translation_widget'));
const NewDemoReplayWidget = lazy(() => import('./zv_home_new_demo_replay_widget'));
const DemoReplyWidget = lazy(() => import('./zv_home_demo_reply_widget'));

/**
 * The controller is made by the caller before the push, so repeated renders of the sheet reuse it.
 * The returned promise is the one from Nav.push.
 */
function pushPanel(name: string, c: PanelState, body: () => ReactNode): Promise<unknown> {
  return Nav.push({
    name,
    kind: 'sheet',
    animation: 'bottom',
    barrierDismissible: true,
    dragToClose: true,
    render: (entry) => {
      // The entry is handed to render, so close is wired here; it pops this very entry even when
      // another lies above it.
      c.close = () => Nav.popEntry(entry);
      return <Suspense fallback={null}>{body()}</Suspense>;
    },
  });
}

/** Resolves when the sheet has closed. */
export function showTranslationPanel(props: ZVHomeTranslationProps): Promise<unknown> {
  const c = new ZVHomeTranslationController(props);
  return pushPanel('ZVHomeTranslationWidget', c, () => <TranslationWidget controller={c} />);
}

export function showNewDemoReplayPanel(props: ZVHomeNewDemoReplayProps): Promise<unknown> {
  const c = new ZVHomeNewDemoReplayController(props);
  return pushPanel('ZVHomeNewDemoReplayWidget', c, () => <NewDemoReplayWidget controller={c} />);
}

export function showDemoReplyPanel(props: ZVHomeDemoReplyProps): Promise<unknown> {
  const c = new ZVHomeDemoReplyController(props);
  // The body runs inside the sheet's render, so the IELTS flag is read at each render and not
  // fixed when the panel opens.
  return pushPanel('ZVHomeDemoReplyWidget', c, () => <DemoReplyWidget controller={c} ieltsActive={SpeechGlobals.isIeltsPageActive} />);
}
