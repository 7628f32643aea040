// The IELTS answer countdown badge; the count lives in its controller.

import { useRef } from 'react';
import { useControllerUpdates, useMountEffect } from '../../../core/hooks';
import { ZVHomeYasiRecordStateController, YasiRecordPhase } from './zv_home_yasi_record_state_controller';

/**
 * Nothing is counted here: the hooks tie the controller to the mounted badge, and the span is
 * drawn from its getters.
 */
export function ZVHomeYasiRecordStateWidget({
  totalSeconds,
  startPhase = YasiRecordPhase.answering,
  onPhaseEnd,
  testId,
}: {
  totalSeconds: number;
  startPhase?: YasiRecordPhase;
  onPhaseEnd: (phase: number) => void;
  testId?: string;
}) {
  const ref = useRef<ZVHomeYasiRecordStateController | null>(null);
  // Built on the first render and kept in the ref, so a later change of totalSeconds or startPhase
  // does not disturb a running count.
  ref.current ??= new ZVHomeYasiRecordStateController(totalSeconds, startPhase, onPhaseEnd);
  const c = ref.current;
  // Refreshed on each render, so the end reaches the host's current callback.
  c.onPhaseEnd = onPhaseEnd;
  useMountEffect(() => {
    c.initState();
    return () => c.dispose();
  });
  useControllerUpdates(c);
  return (
    <span
      data-testid={testId}
      data-phase={c.phase}
      style={{
        display: 'inline-block',
        borderRadius: 6,
        padding: '6px 12px',
        background: c.badgeColor,
        color: c.textColor,
        fontSize: 12,
        fontWeight: 500,
        whiteSpace: 'nowrap',
      }}
    >
      {c.badgeText}
    </span>
  );
}
