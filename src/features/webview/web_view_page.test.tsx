import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { WebViewPage } from './web_view_page';

// Callers (the drawer's and settings' feedback rows) hand over the configured address as it is: the page is what keeps
// anything but a web address out of its frame.
describe('the plain web page', () => {
  it.each([
    ['https://www.orlavi.com/h5/suggestion', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('%j in the frame: %s', (url, framed) => {
    const html = renderToStaticMarkup(<WebViewPage title="Feedback/Report" url={url} />);
    expect(html).toContain('Feedback/Report');
    expect(html.includes('<iframe')).toBe(framed);
    expect(html.includes('web-view-blocked')).toBe(!framed);
  });
});
