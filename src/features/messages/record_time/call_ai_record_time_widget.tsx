// The running recording time as text; the count lives in its controller.

import { useRef, type CSSProperties } from 'react';
import { useControllerUpdates, useMountEffect } from '../../../core/hooks';
import { CallAIRecordTimeController, type CallAIRecordTimeOptions } from './call_ai_record_time_controller';

export function CallAIRecordTimeWidget({ testId, style, ...options }: CallAIRecordTimeOptions & { testId?: string; style?: CSSProperties }) {
  const ref = useRef<CallAIRecordTimeController | null>(null);
  ref.current ??= new CallAIRecordTimeController(options);
  const c = ref.current;
  // The newest callbacks of the parent answer the next tick.
  c.options = options;
  useMountEffect(() => {
    c.initState();
    return () => c.dispose();
  });
  useControllerUpdates(c);
  const warn = c.isInLastWarningRecordTime;
  return (
    <span
      data-testid={testId}
      data-warning={warn ? 'true' : 'false'}
      style={{ fontSize: 12, fontVariantNumeric: 'tabular-nums', color: c.color, fontWeight: warn ? 700 : 400, ...style }}
    >
      {c.text}
    </span>
  );
}
