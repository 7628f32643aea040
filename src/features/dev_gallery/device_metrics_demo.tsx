// The device's load around a spoken reply, as the role picture takes it
// before the first send and 450 ms after: the frame rate is sampled while the
// page is open, "Speak" plays a short PCM voice and the two snapshots go out
// as a "perf_monitor" report.

import { useEffect, useState } from 'react';
import { delay } from '../../core/clock';
import { SpatialWalkDeviceMetrics, type DevicePerformanceSnapshot } from '../../app/digital_human/spatial_walk_metrics';
import { SpatialWalkReportService } from '../../app/digital_human/spatial_walk_report_service';
import { SpatialWalkRuntime } from '../../app/digital_human/spatial_walk_runtime';
import { platform } from '../../platform';
import { DeviceFileSource } from '../../platform/audio/audio';
import { encodeWav } from '../../platform/recorder/wav';
import { recordGalleryEvent } from './gallery_events';
import './role_greeting_demo.css';

/**
 * Samples per second, passed to the WAV header and used as the sample count too, so the clip lasts
 * one second at whatever rate is set here.
 */
const sampleRate = 32000;
/**
 * Used for the wait after the voice and as the sampling window in the report, so the report states
 * the wait that was really made.
 */
const afterSendMs = 450;

/** A second of a voiced vowel: 16-bit little-endian mono PCM at 32 kHz. */
function voicePcm(): Uint8Array {
  const n = sampleRate;
  // Two bytes per sample: 32000 samples fill 64000 bytes.
  const out = new Uint8Array(n * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    // Half a sine wave over the clip: 0 at the first sample, 1 in the middle and close to 0 at the
    // last, so the sound has no hard edge that would click.
    const envelope = Math.sin((Math.PI * i) / n);
    const v = envelope * (0.5 * Math.sin(2 * Math.PI * 140 * t) + 0.3 * Math.sin(2 * Math.PI * 700 * t) + 0.2 * Math.sin(2 * Math.PI * 1200 * t));
    // The three weights add up to 1, so v stays within ±1 and the sample within ±12000, clear of
    // the 16-bit limit of 32767 beyond which setInt16 would wrap round.
    view.setInt16(i * 2, Math.round(v * 12000), true);
  }
  return out;
}

/**
 * The path is fixed, so each run overwrites the recording of the one before.
 */
async function speak(): Promise<void> {
  const dir = await platform.files.temporaryDir();
  const path = `${dir}/device_metrics_voice.wav`;
  await platform.files.writeBytes(path, encodeWav(voicePcm(), sampleRate, 1), { recursive: true });
  await platform.audio.createPlayer('device_metrics_demo').play(DeviceFileSource(path));
}

export function DeviceMetricsDemo() {
  const [before, setBefore] = useState<DevicePerformanceSnapshot | null>(null);
  const [after, setAfter] = useState<DevicePerformanceSnapshot | null>(null);
  const [status, setStatus] = useState('idle');
  useEffect(() => {
    SpatialWalkDeviceMetrics.startFpsMonitoring();
    return () => SpatialWalkDeviceMetrics.stopFpsMonitoring();
  }, []);
  // The order matters: the first snapshot must be complete before the voice is written and played,
  // or that work would already count in the baseline. The wait starts once play() has settled.
  // While the status is "speaking" the button is disabled, so two runs cannot overlap.
  const run = async () => {
    setStatus('speaking');
    const b = await SpatialWalkDeviceMetrics.takeSnapshot();
    setBefore(b);
    await speak();
    await delay(afterSendMs);
    const a = await SpatialWalkDeviceMetrics.takeSnapshot();
    setAfter(a);
    // The later snapshot goes first and the baseline second.
    await SpatialWalkReportService.reportPerformanceImpact(a, b, {
      sdkStage: 'first_chat_perf_monitor',
      sceneTag: 'orlaviChatRoom',
      deviceSupported: SpatialWalkRuntime.isSupportedSpatialwalk,
      perfTrigger: 'first_chat_audio_send',
      perfSamplingWindowMs: afterSendMs,
    });
    setStatus('reported');
    // Recorded once the report call has settled, so a test that sees the event need not wait for
    // the report as well.
    recordGalleryEvent('device-metrics-reported');
  };
  return (
    <div className="role-greeting-demo">
      <button type="button" className="role-greeting-play" data-testid="metrics-speak" disabled={status === 'speaking'} onClick={() => void run()}>
        Speak
      </button>
      <div data-testid="metrics-before">Before: {before ? String(before) : '—'}</div>
      <div data-testid="metrics-after">After: {after ? String(after) : '—'}</div>
      <div data-testid="metrics-status" data-status={status}>
        {status}
      </div>
    </div>
  );
}
