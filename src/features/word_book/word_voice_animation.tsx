// Our own drawing of the speaking animations ("assets/dist/messagevoice.json"
// and "assets/dist/messagevoice36.json"): three bars rising in turn, one cycle
// per period, drawn in CSS so no animation file has to load.

import './word_voice_animation.css';

export function WordVoiceAnimation({ size, periodMs, anim, testId }: { size: number; periodMs: number; anim: string; testId?: string }) {
  return (
    <span className="word-voice-anim" data-anim={anim} data-testid={testId} style={{ width: size, height: size }} aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <i key={i} style={{ animationDuration: `${periodMs}ms`, animationDelay: `${(i * periodMs) / 6}ms` }} />
      ))}
    </span>
  );
}
