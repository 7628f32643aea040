// Browser capture: the microphone without gain control, echo cancellation or
// noise suppression, an AudioContext at the wanted rate (the browser
// resamples), and a worklet that cuts frames and converts them to int16.

import type { PcmCapture, PcmCaptureOptions } from './pcm_capture';

const WORKLET_NAME = 'qv-pcm-capture';

// Plain JavaScript: worklet modules are loaded by URL, not bundled.
const workletSource = `
class QvPcmCapture extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.frame = new Int16Array(options.processorOptions.frameSamples);
    this.fill = 0;
  }
  process(inputs) {
    const input = inputs[0];
    if (!input || input.length === 0) return true;
    const ch = input[0];
    for (let i = 0; i < ch.length; i++) {
      const s = Math.max(-1, Math.min(1, ch[i]));
      this.frame[this.fill++] = s < 0 ? Math.round(s * 32768) : Math.round(s * 32767);
      if (this.fill === this.frame.length) {
        const out = new Uint8Array(this.frame.length * 2);
        const view = new DataView(out.buffer);
        for (let j = 0; j < this.frame.length; j++) view.setInt16(j * 2, this.frame[j], true);
        this.port.postMessage(out, [out.buffer]);
        this.fill = 0;
      }
    }
    return true;
  }
}
registerProcessor('${WORKLET_NAME}', QvPcmCapture);
`;

export class WebPcmCapture implements PcmCapture {
  private media: MediaStream | null = null;
  private context: AudioContext | null = null;
  private node: AudioWorkletNode | null = null;
  // Bumped by every start and stop: a start still waiting for the microphone or the
  // worklet when another start or a stop came gives its own resources back quietly,
  // instead of leaving the microphone open or failing on the context the newer call closed.
  private generation = 0;

  async start(opts: PcmCaptureOptions, onPcm: (bytes: Uint8Array) => void, onError: (e: unknown) => void): Promise<void> {
    await this.stop();
    const mine = ++this.generation;
    const current = () => mine === this.generation;
    const media = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: opts.channels,
        autoGainControl: opts.autoGain,
        echoCancellation: opts.echoCancel,
        noiseSuppression: opts.noiseSuppress,
      },
    });
    if (!current()) {
      for (const t of media.getTracks()) t.stop();
      return;
    }
    this.media = media;
    const context = new AudioContext({ sampleRate: opts.sampleRate });
    this.context = context;
    try {
      const url = URL.createObjectURL(new Blob([workletSource], { type: 'text/javascript' }));
      try {
        await context.audioWorklet.addModule(url);
      } finally {
        URL.revokeObjectURL(url);
      }
      if (!current()) return void release(media, context);
      const node = new AudioWorkletNode(context, WORKLET_NAME, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
        processorOptions: { frameSamples: opts.frameSamples },
      });
      this.node = node;
      node.port.onmessage = (e: MessageEvent) => onPcm(e.data as Uint8Array);
      node.onprocessorerror = (e) => onError(e);
      // A muted path to the output keeps the graph pulling the microphone.
      const mute = context.createGain();
      mute.gain.value = 0;
      context.createMediaStreamSource(media).connect(node);
      node.connect(mute).connect(context.destination);
      if (context.state === 'suspended') await context.resume();
    } catch (e) {
      if (!current()) return void release(media, context);
      await this.stop();
      throw e;
    }
  }

  async stop(): Promise<void> {
    this.generation++;
    this.node?.port.close();
    this.node?.disconnect();
    this.node = null;
    const media = this.media;
    const ctx = this.context;
    this.media = null;
    this.context = null;
    await release(media, ctx);
  }
}

async function release(media: MediaStream | null, ctx: AudioContext | null): Promise<void> {
  for (const t of media?.getTracks() ?? []) t.stop();
  if (ctx && ctx.state !== 'closed') await ctx.close().catch(() => undefined);
}
