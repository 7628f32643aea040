// `SceneUtil.showBackDialog`: the scene chat's exit dialog. "Exit" closes the
// dialog and then leaves; "Continue" only closes it; a tap outside closes it.

import { Nav, type RouteEntry } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import './scene_chat.css';

/**
 * Both buttons close the dialog through the `entry` they are given, so the component needs no
 * knowledge of what else is open.
 */
function BackDialog({ entry, title, content, onExit }: { entry: RouteEntry; title: string; content: string; onExit: () => void }) {
  return (
    <div className="scb-box" data-testid="scene-back-dialog">
      <div className="scb-title">{title}</div>
      <div className="scb-content" data-testid="scene-back-dialog-content">
        {content}
      </div>
      <div className="scb-buttons">
        <button
          type="button"
          className="scb-exit"
          data-testid="scene-back-dialog-exit"
          onClick={() => {
            // The dialog goes first because `onExit` may itself open the report or close the chat.
            Nav.popEntry(entry);
            onExit();
          }}
        >
          {tr('scene_page_exit_scene')}
        </button>
        <button type="button" className="scb-continue" data-testid="scene-back-dialog-continue" onClick={() => Nav.popEntry(entry)}>
          {tr('scene_page_continue_scene')}
        </button>
      </div>
    </div>
  );
}

/**
 * Content comes first and title last, while `SceneChatServices.showBackDialog` takes the title
 * first; both are strings, so the compiler does not notice a swap. A dismissal without "Exit"
 * reports nothing to the caller.
 */
export function showSceneBackDialog(content: string, onExit: () => void, title: string): void {
  void Nav.push({ name: 'SceneBackDialog', kind: 'dialog', barrierDismissible: true, render: (entry) => <BackDialog entry={entry} title={title} content={content} onExit={onExit} /> });
}
