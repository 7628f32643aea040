// Identity texts the home screen host writes into its start-up lines.

import { clock } from '../../core/clock';
import { MyApmUiBinding } from './apm_ui_binding';
import { executionContextHash, identityHashCode } from './identity_hash';

export function _startupRuntimeIdentity(state: object | null, page: object | null): string {
  const binding = MyApmUiBinding.instance;
  return (
    'isolate=' +
    executionContextHash +
    ', binding=' +
    identityHashCode(binding) +
    ', observer=' +
    'null' +
    ', widget=' +
    identityHashCode(page) +
    ', state=' +
    identityHashCode(state)
  );
}

/** The clock, ":" and the prefix with runs of other characters turned into one "_". */
export function _createStartupDbTraceId(prefix: string): string {
  const cleaned = prefix.replace(/[^A-Za-z0-9:_-]+/g, '_').replace(/_+/g, '_');
  return `${Math.floor(clock.now())}:${cleaned}`;
}
