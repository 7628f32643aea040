// Opens the read-along panel in a bottom sheet. The panel's code loads with
// the first opening; back closes it through the panel, so a running
// recording is discarded first; so does a drag down.

import { lazy, Suspense } from 'react';
import { Nav } from '../../../core/navigation';
import { FollowConversationController, type FollowConversationProps } from './follow_conversation_controller';

const FollowConversation = lazy(() => import('./follow_conversation'));

export const followConversationRouteName = 'FollowConversation';

/** Resolves when the sheet has closed. A tap outside closes it only when `barrierDismissible`. */
export function showFollowConversation(props: FollowConversationProps, o: { barrierDismissible?: boolean } = {}): Promise<unknown> {
  const controller = new FollowConversationController(props);
  let closed = false;
  return Nav.push({
    name: followConversationRouteName,
    kind: 'sheet',
    animation: 'bottom',
    barrierDismissible: o.barrierDismissible ?? false,
    blockBack: () => {
      void controller.onCloseButtonClick();
      return true;
    },
    // A drag down closes it as the close button does: a running take is discarded first.
    dragToClose: () => void controller.onCloseButtonClick(),
    render: (entry) => {
      controller.close = () => {
        if (closed) return;
        closed = true;
        Nav.popEntry(entry);
      };
      return (
        <Suspense fallback={<div className="follow-sheet-loading" />}>
          <FollowConversation controller={controller} entry={entry} />
        </Suspense>
      );
    },
  });
}
