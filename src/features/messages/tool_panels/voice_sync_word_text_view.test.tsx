// The sheet's sentence keeps the learner's line breaks in both layouts.
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { emptyScoreLists } from '../follow/follow_score_detail';
import type { ZVHomeMessageVoiceSyncController } from './voice_sync_controller';
import { VoiceSyncWordText } from './voice_sync_word_text_view';

/**
 * Holds just what the component reads while drawing, hence the cast. Static markup fires no taps,
 * so nothing else of the controller is reached.
 */
const sheetOf = (content: string) =>
  ({ props: { content, messageId: 1 }, lists: emptyScoreLists(), scoreMap: null, services: { fontSize: () => 16 } }) as unknown as ZVHomeMessageVoiceSyncController;

describe('line breaks of the sentence', () => {
  // A blank line gives a piece that is nothing but a break, followed by a piece starting with the
  // second break, so two are expected.
  it.each([
    ['marked layout', 'I went out.\nIt rained.', 1],
    ['marked layout, a blank line', 'I went out.\n\nIt rained.', 2],
    ['plain layout', 'Je suis allé.\nIl pleuvait.', 1],
    ['plain layout, a blank line', 'Je suis allé.\n\nIl pleuvait.', 2],
  ])('%s: each break is drawn before the word after it', (_case, content, breaks) => {
    const html = renderToStaticMarkup(<VoiceSyncWordText c={sheetOf(content)} />);
    // Splitting on the tag gives one part more than there are tags.
    expect(html.split('<br/>').length - 1).toBe(breaks);
    // With the tags taken out, a break left inside a word's text would show up here.
    expect(html.replace(/<[^>]*>/g, '')).not.toContain('\n');
  });
});
