// Worker entry: serves the encoder's libopus calls.

import { serveWorkerSession } from '../worker/worker_session';
import { createOpusFfiHandler } from './opus_ffi_handler';

serveWorkerSession(createOpusFfiHandler());
