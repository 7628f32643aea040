// A short conversation drawn with the message cells, the way a transcript's
// row dispatch draws them: time rows, a tip, the AI bubble (masked opening
// message, a final reply) and the typing dots. Rows can be deleted, masked,
// translated and collected as in a room.

import { useRef, useSyncExternalStore } from 'react';
import { clock } from '../../core/clock';
import { Nav } from '../../core/navigation';
import { ChatMessage, ChatMessageRepository, ChatMessageType } from '../messages/chat_message';
import { MessageRowCell, type RowRoom } from '../chat_room/widgets/message_row_cell';
import { firstSentenceMarker } from '../chat_room/utils/session_greeting';
import { PlaybackGlobals } from '../../speech/playback/room_playback';
import { recordGalleryEvent } from './gallery_events';

/**
 * Builds an eight-row transcript once per mount, keeps it in a message repository and draws it
 * through the cell component. The repository is the shared state: the cells receive it inside the
 * room object, and a change of its version redraws the page. The room's callbacks only record
 * gallery events. The recording's recognition entry is stored before the first cell renders.
 */
export const messageCellsControllerTag = 'gallery_message_cells';
const day = 86_400_000;

/** Newest first, as transcripts are held. */
function demoTranscript(now: number): ChatMessage[] {
  // Puts the opening three days and two hours back: 259,200,000 + 7,200,000 = 266,400,000 ms
  // before now. The other time row lies only 80 s back, so an old and a recent stretch both
  // appear.
  const t0 = now - 3 * day - 2 * 3600_000;
  // Times must fall from first entry to last. The opening message uses t0 + 5 to stay newer than
  // the time row at t0, and so is drawn below it.
  return [
    new ChatMessage(now - 1000, '', 's1', '', ChatMessageType.thinking),
    new ChatMessage(now - 2000, '', 's1', '', ChatMessageType.studentthinking),
    new ChatMessage(now - 60_000, 'Sounds lovely! Which park did you go to? Was it sunny there?', 's1', '', ChatMessageType.lastteacher, {
      streamRequestDone: true,
      isCollect: 0,
      realityId: 902,
    }),
    new ChatMessage(now - 65_000, 'I went to the park with my friends.', 's1', 'turn_demo.wav', ChatMessageType.student, { isCollect: 0 }),
    new ChatMessage(now - 70_000, 'Scene chosen: Weekend plans', 's1', '', ChatMessageType.chattips),
    new ChatMessage(now - 80_000, '', 's1', '', ChatMessageType.chattime),
    new ChatMessage(t0 + 5, "Hi, I'm Emma. What did you do this weekend?", 's1', firstSentenceMarker, ChatMessageType.teacher, {
      streamRequestDone: true,
      isCollect: 0,
      isMask: true,
      realityId: 901,
    }),
    new ChatMessage(t0, '', 's1', '', ChatMessageType.chattime),
  ];
}

export function MessageCellsDemo() {
  const ref = useRef<ChatMessageRepository | null>(null);
  // The ref guards this block, so later renders keep the same repository and a deleted row does
  // not come back. The map key has to equal the file name given to the student row.
  if (!ref.current) {
    // The recognition token of the demo turn's recording, as voice input leaves it.
    PlaybackGlobals.audioscroemap.set('turn_demo.wav', JSON.stringify({ text: 'I went to the park with my friends.', lan: 'en-US', url: '', strategy: 'aliyun_file_asr' }));
    ref.current = new ChatMessageRepository();
    ref.current.assignAll(demoTranscript(Math.floor(clock.now())));
  }
  const list = ref.current;
  const room: RowRoom = {
    controllerTag: messageCellsControllerTag,
    list,
    isGlobalRole: false,
    onDeleted: (row) => recordGalleryEvent(`deleted:${row.messageId}`),
    onRecordingDone: (row) => recordGalleryEvent(`recording-done:${row.messageId}`),
    demoReplay: (text) => recordGalleryEvent(`demo-replay:${text}`),
    pushToSettings: () => recordGalleryEvent('push-settings'),
  };
  // The snapshot is the version number because React compares snapshots by identity: a repository
  // changed in place is still the same object and would not cause a redraw.
  useSyncExternalStore(
    (cb) => list.listen(cb),
    () => list.version,
    () => list.version,
  );
  return (
    <div className="dev-gallery" data-testid="message-cells-demo">
      <header className="dev-gallery-bar">
        <button type="button" onClick={() => Nav.pop()} aria-label="back">
          ‹
        </button>
        <span>Message cells</span>
      </header>
      <div className="dev-message-cells" data-testid="message-cells-list">
        {list
          .toArray()
          .reverse()
          .map((row) => (
            <div key={`${row.type}_${row.messageId}`} data-kind={row.type} data-message-id={row.messageId}>
              <MessageRowCell m={row} room={room} />
            </div>
          ))}
      </div>
    </div>
  );
}
