// Our own drawing of the grammar title's one-shot animations
// ("assets/dist/determine_error.json" and "assets/dist/content_optimize.json"),
// in CSS so no animation file has to load: a red mark that pops in and gives a
// short shake for a sentence with an error, a green sparkle that grows and
// twinkles for one to refine. Each plays once when its verdict shows.

export const grammarTitleAnimations = {
  error: 'assets/dist/determine_error.json',
  optimize: 'assets/dist/content_optimize.json',
} as const;

export function GrammarTitleAnimation({ hasError }: { hasError: boolean }) {
  const anim = hasError ? grammarTitleAnimations.error : grammarTitleAnimations.optimize;
  // Keyed on the verdict: a changed verdict plays its own animation from the start.
  return (
    <span key={anim} className={`grammar-anim ${hasError ? 'grammar-anim-error' : 'grammar-anim-optimize'}`} data-anim={anim} data-testid="grammar-title-anim" aria-hidden="true">
      {hasError ? (
        <svg viewBox="0 0 16 16" width="16" height="16">
          <circle cx="8" cy="8" r="7" fill="#FF4D4F" />
          <rect x="7" y="3.6" width="2" height="5.6" rx="1" fill="#fff" />
          <circle cx="8" cy="11.6" r="1.1" fill="#fff" />
        </svg>
      ) : (
        <svg viewBox="0 0 16 16" width="16" height="16">
          <path d="M7 1.5 l1.5 4 4 1.5 -4 1.5 -1.5 4 -1.5 -4 -4 -1.5 4 -1.5z" fill="#3DBE29" />
          <path className="grammar-anim-twinkle" d="M12.5 9.5 l0.8 2 2 0.8 -2 0.8 -0.8 2 -0.8 -2 -2 -0.8 2 -0.8z" fill="#8BE04E" />
        </svg>
      )}
    </span>
  );
}
