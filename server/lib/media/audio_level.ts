// Whether a recording holds anything to score: 16-bit little-endian mono
// samples, none at all or none above a whisper.

/** Loudest sample below this (about -40 dBFS) reads as silence. */
const SILENT_PEAK = 330;

export function isSilentPcm(pcm: Uint8Array): boolean {
  const samples = Math.floor(pcm.length / 2);
  if (samples === 0) return true;
  const view = new DataView(pcm.buffer, pcm.byteOffset, samples * 2);
  for (let i = 0; i < samples; i++) if (Math.abs(view.getInt16(i * 2, true)) >= SILENT_PEAK) return false;
  return true;
}

export const silentRecording = { en: 'No speech was heard in the recording. Please try again a little louder.', zh: '录音里没有听到声音，请大声一点再试一次。' } as const;
