// Microphone capture as 16-bit little-endian PCM at a chosen rate, in frames
// of a fixed number of samples. The interface is shared by the browser
// implementation (getUserMedia + AudioWorklet) and the Node fake.

export interface PcmCaptureOptions {
  sampleRate: number;
  channels: number;
  /** Samples per delivered frame (320 = 20 ms at 16 kHz). */
  frameSamples: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

export interface PcmCapture {
  /** Opens the microphone and calls `onPcm` with each frame until `stop`. */
  start(opts: PcmCaptureOptions, onPcm: (bytes: Uint8Array) => void, onError: (e: unknown) => void): Promise<void>;
  /** Releases the microphone. */
  stop(): Promise<void>;
}
