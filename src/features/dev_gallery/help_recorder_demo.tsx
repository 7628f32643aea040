// A stand-in opener for the help sheet's recorder until the help sheet hosts
// it: "Click to Speak" shows the recorder once the microphone is granted, a
// close hides it again, a send hides it and shows what was handed over. Every
// callback is listed on the page and recorded for the browser tests.

import { useState } from 'react';
import { CommonPermissionUtils } from '../../app/permissions/common_permission_utils';
import { platform } from '../../platform';
import { RecordButtonWidget } from '../../ui/common_chat_buttons';
import { MoreAiHelpRecordWidget } from '../chat_room/voice_input/record_widget';
import { recordGalleryEvent } from './gallery_events';
import './help_recorder_demo.css';

const answer = 'I went hiking with my friends and we had a picnic by the lake.';

/**
 * The recording as the recorder passed it on; bytes is null when the file's size could not be
 * read.
 */
interface HandedOver {
  name: string;
  seconds: number;
  bytes: number | null;
}

export function HelpRecorderDemo() {
  const [recording, setRecording] = useState(false);
  const [calls, setCalls] = useState<string[]>([]);
  const [handed, setHanded] = useState<HandedOver | null>(null);
  // Adds one entry to both the page's list and the gallery events. The updater form appends to the
  // latest list, so callbacks held from an earlier render lose no entries.
  const note = (call: string) => {
    recordGalleryEvent(`help-recorder:${call}`);
    setCalls((list) => [...list, call]);
  };
  // The permission comes first: a refusal is noted and leaves the recorder hidden, with the result
  // of an earlier recording still on the page.
  const open = async () => {
    if (!(await CommonPermissionUtils.getCommonAudioPermission())) {
      note('permission-denied');
      return;
    }
    // Clears the earlier result, so what shows after the next send belongs to that send.
    setHanded(null);
    setRecording(true);
  };
  return (
    <div className="dev-help-recorder" data-testid="help-recorder-demo">
      <p className="dev-help-recorder-answer">{answer}</p>
      <div className="dev-help-recorder-bottom">
        {recording ? (
          <MoreAiHelpRecordWidget
            onClose={() => {
              note('close');
              setRecording(false);
            }}
            onSend={(path, name, seconds) => {
              // The send is noted and the recorder hidden at once; the file's size follows when
              // stat answers. A send of 4 seconds therefore lists "send:4" first and its "file:"
              // entry later.
              note(`send:${seconds}`);
              setRecording(false);
              void platform.files.stat(path).then(
                (s) => {
                  // An empty file keeps its size of 0, since ?? replaces only null and undefined.
                  // With no stat result the entry ends in "missing" and the page shows "?". A
                  // rejected stat also shows "?", but adds no "file:" entry.
                  const bytes = s?.size ?? null;
                  note(`file:${name}:${bytes ?? 'missing'}`);
                  setHanded({ name, seconds, bytes });
                },
                () => setHanded({ name, seconds, bytes: null }),
              );
            }}
            onSendStart={() => note('send-start')}
            onRecognized={(text) => note(`recognized:${text}`)}
            onRecognizedEmpty={() => note('recognized-empty')}
            startExternalRecording={async () => {
              // The call is only listed; the demo starts no recording of its own and answers
              // false.
              note('external-start');
              return false;
            }}
            stopExternalRecording={async () => note('external-stop')}
          />
        ) : (
          <RecordButtonWidget onTap={() => void open()} />
        )}
      </div>
      {handed && (
        <p className="dev-help-recorder-handed" data-testid="help-recorder-handed">
          {handed.name} · {handed.seconds} s · {handed.bytes ?? '?'} bytes
        </p>
      )}
      <ol className="dev-help-recorder-calls" data-testid="help-recorder-calls">
        {calls.map((c, i) => (
          <li key={i}>{c}</li>
        ))}
      </ol>
    </div>
  );
}
