/*
 * Renders the help choices to static markup and reads the HTML back, so no DOM is needed. Each
 * test changes the shared room controller and renders again; static markup does not follow updates
 * by itself.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../../../core/registry';
import { installFakePlatform } from '../../../platform/fakes';
import { HomeAiController } from '../../chat_room/controller/home_ai_controller';
import { MoreHelpCellWidget } from './more_help_cell_widget';

let c: HomeAiController;
beforeEach(() => {
  installFakePlatform();
  Registry.resetForTest();
  // The tag has to match the `soleRoleId` given to the cell below.
  c = Registry.put(new HomeAiController(), { tag: '1001' });
  c.list = [
    { id: 'm_1', content: 'Yes, I did!' },
    { id: 'm_2', content: 'Not much.' },
    { id: 'm_3', content: 'I stayed home.' },
  ];
  c.isHelpAnswerReady = true;
});
afterEach(() => Registry.resetForTest());

const cell = (isLast: boolean) => renderToStaticMarkup(<MoreHelpCellWidget isLast={isLast} soleRoleId="1001" onTap={() => {}} />);
/**
 * Picks the buttons whose class contains 'selected' and returns their text.
 */
const selected = (html: string) => [...html.matchAll(/<button[^>]*class="([^"]*)"[^>]*>([^<]*)</g)].filter((m) => m[1]!.includes('selected')).map((m) => m[2]);

describe('the help choices', () => {
  // Choices show only when both flags are true; then all three list items appear.
  it.each([
    ['an older reply', false, true, 0],
    ['the newest reply before the list is available', true, false, 0],
    ['the newest reply', true, true, 3],
  ])('%s: how many choices show', (_name, isLast, ready, n) => {
    c.isHelpAnswerReady = ready;
    expect((cell(isLast).match(/<button/g) ?? []).length).toBe(n);
  });

  it('only the selected choice is drawn selected, and the selection follows the controller', () => {
    c.selectedAnswerIndex = 1;
    expect(selected(cell(true))).toEqual(['Not much.']);
    // A click moves the selection from index 1 to 0 and stores the choice's id.
    c.onAnswerItemClick(0, 'm_1');
    expect([selected(cell(true)), c.id]).toEqual([['Yes, I did!'], 'm_1']);
  });
});
