/*
 * Layout effects do not run in a static render, so the list is built from its starting geometry:
 * offset 0 and an assumed view 900 px high.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { FixedRowList } from './fixed_row_list';

describe('FixedRowList', () => {
  it('builds only the rows of a phone screen and what lies just ahead, each at its index times the height', () => {
    const built: number[] = [];
    const html = renderToStaticMarkup(
      <FixedRowList
        count={1000}
        rowHeight={152}
        overscan={300}
        overscanBehind={100}
        header={<h1>Roles</h1>}
        rowKey={(i) => `r${i}`}
        renderRow={(i) => {
          built.push(i);
          return <p>role {i}</p>;
        }}
      />,
    );
    expect(built[0]).toBe(0);
    expect(built.length).toBeGreaterThanOrEqual(6);
    // Here (900 + 300) / 152 rounds up to 8 rows; the bounds leave room for another assumed
    // height.
    expect(built.length).toBeLessThan(12);
    expect(html).toContain('<h1>Roles</h1>');
    expect(html).toContain('height:152000px');
    expect(html).toContain(`top:${152 * 5}px`);
    // The `<` ends the number, so role 200 would not match.
    expect(html).not.toContain('role 20<');
  });
});
