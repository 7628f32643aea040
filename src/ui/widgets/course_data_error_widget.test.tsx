/*
 * Renders the widget to a static string, so clicks are not exercised and the reload callback stays
 * an empty function.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { CourseDataErrorWidget } from './course_data_error_widget';

describe('CourseDataErrorWidget', () => {
  it.each([
    ['', 0],
    ['重新加载', 1],
  ])('button text %j gives %d buttons', (buttonText, buttons) => {
    const html = renderToStaticMarkup(<CourseDataErrorWidget errorText="暂无AI角色" buttonText={buttonText} reloadCallBack={() => {}} />);
    expect(html).toContain('notifacationalertico.png');
    expect(html).toContain('暂无AI角色');
    // Splitting gives one piece more than there are matches, hence the minus one.
    expect(html.split('<button').length - 1).toBe(buttons);
    if (buttons) expect(html).toMatch(/width:130px/);
  });
});
