// Our own drawing of "assets/dist/messagevoice.json": three bars that rise in
// turn, one cycle per period. A new `run` restarts it from the first frame.

import './course_widgets.css';

export function CourseVoiceAnimation({ size, run, periodMs, testId }: { size: number; run: number; periodMs: number; testId?: string }) {
  return (
    <span
      key={run}
      className="course-voice-anim"
      data-anim="assets/dist/messagevoice.json"
      data-period={periodMs}
      data-testid={testId ?? 'course-voice-anim'}
      style={{ width: size, height: size }}
      aria-hidden="true"
    >
      {[0, 1, 2].map((i) => (
        <i key={i} style={{ animationDuration: `${periodMs}ms`, animationDelay: `${(i * periodMs) / 6}ms` }} />
      ))}
    </span>
  );
}
