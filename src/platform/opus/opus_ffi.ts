// The libopus calls the encoder makes, served by a dedicated worker in the
// browser (encoding stays off the UI thread) and in this thread elsewhere.
// Each operation is one C call; the caller keeps the library's semantics.

import { inThreadWorkerSession, webWorkerSession, type WorkerSession } from '../worker/worker_session';
import { createOpusFfiHandler } from './opus_ffi_handler';

export interface OpusFfi {
  encoderCreate(sampleRate: number, channels: number, application: number): Promise<{ encoder: number; error: number }>;
  encoderCtl(encoder: number, request: number, value: number): Promise<number>;
  /** The packet, or the library's negative error code. */
  encode(encoder: number, pcmLe: Uint8Array, frameSize: number, maxDataBytes: number): Promise<Uint8Array | number>;
  encoderDestroy(encoder: number): Promise<void>;
  /** Stops the worker (after its encoders were destroyed). */
  close(): void;
}

function ffiOver(session: WorkerSession): OpusFfi {
  return {
    async encoderCreate(sampleRate, channels, application) {
      const r = await session.call({ op: 'create', sampleRate, channels, application });
      return { encoder: Number(r.encoder), error: Number(r.error) };
    },
    async encoderCtl(encoder, request, value) {
      return Number((await session.call({ op: 'ctl', encoder, request, value })).result);
    },
    async encode(encoder, pcmLe, frameSize, maxDataBytes) {
      const r = await session.call({ op: 'encode', encoder, pcm: pcmLe, frameSize, maxDataBytes });
      return r.packet instanceof Uint8Array ? r.packet : Number(r.error);
    },
    async encoderDestroy(encoder) {
      await session.call({ op: 'destroy', encoder });
    },
    close: () => session.close(),
  };
}

type FfiFactory = () => OpusFfi;
let factory: FfiFactory | null = null;

/** Replaces how encoders reach libopus (tests); null restores the default. */
export function installOpusFfiFactory(f: FfiFactory | null): void {
  factory = f;
}

/** A new channel to libopus: one worker per encoder in the browser. */
export function openOpusFfi(): OpusFfi {
  if (factory) return factory();
  if (typeof window !== 'undefined' && typeof Worker !== 'undefined') {
    const worker = new Worker(new URL('./opus_worker.ts', import.meta.url), { type: 'module', name: 'opus_encoder' });
    return ffiOver(webWorkerSession(worker));
  }
  return ffiOver(inThreadWorkerSession(createOpusFfiHandler()));
}
