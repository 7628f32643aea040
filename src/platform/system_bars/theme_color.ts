// The page's "theme-color": in a browser the colour of the bars around the
// page, the nearest a web page has to the system navigation bar. Every colour
// asked for is recorded, so tests in Node can read it.

export const themeColorCalls: string[] = [];

/** Sets the page's theme colour ('#RRGGBB'); returns the one it replaced ('' when none). */
export function setThemeColor(color: string): string {
  themeColorCalls.push(color);
  if (themeColorCalls.length > 50) themeColorCalls.shift();
  if (typeof document === 'undefined') return '';
  let meta = document.querySelector('meta[name="theme-color"]');
  const before = meta?.getAttribute('content') ?? '';
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute('name', 'theme-color');
    document.head.appendChild(meta);
  }
  meta.setAttribute('content', color);
  return before;
}
