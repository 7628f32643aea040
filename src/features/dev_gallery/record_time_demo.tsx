// The two timing views beside a recording: the running time with and without
// its limit, and the IELTS answer countdown (a full one and a short one that
// reaches its warning and its end within seconds).

import { useState } from 'react';
import { CallAIRecordTimeWidget } from '../messages/record_time/call_ai_record_time_widget';
import { ZVHomeYasiRecordStateWidget } from '../messages/record_time/zv_home_yasi_record_state_widget';
import { recordGalleryEvent } from './gallery_events';
import './help_recorder_demo.css';

export function RecordTimeDemo() {
  const [ended, setEnded] = useState<number | null>(null);
  return (
    <div className="dev-help-recorder" data-testid="record-time-demo">
      <div className="dev-record-time-row">
        <span>Time, limit mode</span>
        <CallAIRecordTimeWidget testId="record-time-limit" limitMode color="rgba(0, 0, 0, 0.4)" onTick={() => {}} onLimit={(s) => recordGalleryEvent(`record-time-limit:${s}`)} />
      </div>
      <div className="dev-record-time-row dev-record-time-dark">
        <span>Call time</span>
        <CallAIRecordTimeWidget testId="record-time-call" onTick={() => {}} />
      </div>
      <div>
        <ZVHomeYasiRecordStateWidget testId="yasi-countdown-full" totalSeconds={120} onPhaseEnd={() => {}} />
      </div>
      <div>
        <ZVHomeYasiRecordStateWidget
          testId="yasi-countdown-short"
          totalSeconds={7}
          onPhaseEnd={(phase) => {
            recordGalleryEvent(`yasi-countdown-end:${phase}`);
            setEnded(phase);
          }}
        />
      </div>
      {ended !== null && <p data-testid="yasi-countdown-ended">Ended with phase {ended}</p>}
    </div>
  );
}
