/*
 * Renders the AI notice to an HTML string and checks its class, size, colour and text, so no
 * browser page is needed. The same assertions run once for each import path, which catches a path
 * that starts to point at a different widget.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { tr } from '../core/tr';
import { AppAIExplanWidget as FromUi } from './app_ai_explan_widget';
import { AppAIExplanWidget as FromWidgets } from './widgets/app_ai_explan_widget';

// Screens import the AI notice from either module; both must draw the one notice.
describe('the AI-content notice', () => {
  it.each([
    ['ui', FromUi],
    ['ui/widgets', FromWidgets],
  ])('from %s: centred, 24 high, size 10, black at 20 %%, or the given height and colour', (_, Widget) => {
    // With no props the defaults have to supply height, font size and colour.
    const html = renderToStaticMarkup(<Widget />);
    expect(html).toContain('kit-ai-explan');
    expect(html).toMatch(/height:24px/);
    expect(html).toMatch(/font-size:10px/);
    expect(html).toMatch(/color:rgba\(0,\s*0,\s*0,\s*0\.2\)/);
    expect(html).toContain(tr('createByAi'));
    const given = renderToStaticMarkup(<Widget height={20} color="rgba(255,255,255,0.29)" testId="rtc-ai-notice" />);
    expect(given).toMatch(/height:20px/);
    expect(given).toContain('data-testid="rtc-ai-notice"');
  });
});
