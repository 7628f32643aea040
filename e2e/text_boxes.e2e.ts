// The check the language walk runs on every screen, on small pages of its own: each
// way a text leaves its box is found and named, and what is drawn that way on
// purpose (content ending in an ellipsis, a row that scrolls, a folded panel,
// what a dialog covers) is left alone.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';
import { textLeavingBoxes, textLeavingBoxesScrolled } from './helpers/text_boxes.ts';

/**
 * The label texts the check knows, with %s standing for a value. They decide whether an ellipsis
 * is a fault: "Runde 1/2" fits 'Runde %s/%s', so cutting it is reported, while "Small talk with
 * neighbours" fits no label and may end in an ellipsis. The bare '%s' would fit every text if it
 * counted, and the third case below holds that it does not. Removing an entry turns its ellipsis
 * cases into plain content and their expected faults go missing.
 */
const labels = ['Einstellungen', 'Runde %s/%s', '%s', 'Tippen zum Sprechen'];
/**
 * The pixel widths in the cases are tied to this size: "Einstellungen" is cut at 60px and fits at
 * 200px. Changing the font can flip a case without any change in the check. Both this and the next
 * constant end in a semicolon so that more declarations can follow directly.
 */
const font = 'font: 16px sans-serif;';
/**
 * Keeps a text on one line so that it runs out at the side. Without it "Small talk with
 * neighbours" would wrap inside its 60px box. The cases about hidden lines, clamping and broken
 * words leave it out because they need the wrapping.
 */
const nowrap = 'white-space: nowrap;';

/** [what, the page's body, the faults expected (a part of each line), in order]. */
const cases: [string, string, string[]][] = [
  ['a label cut by an ellipsis', `<div style="${font}${nowrap}width:60px;overflow:hidden;text-overflow:ellipsis">Einstellungen</div>`, ['"Einstellungen" (div) ends in an ellipsis']],
  ['a label with its values cut by an ellipsis', `<div style="${font}${nowrap}width:50px;overflow:hidden;text-overflow:ellipsis">Runde 1/2</div>`, ['"Runde 1/2" (div) ends in an ellipsis']],
  ['content cut by an ellipsis ("%s" alone makes no label)', `<div style="${font}${nowrap}width:60px;overflow:hidden;text-overflow:ellipsis">Small talk with neighbours</div>`, []],
  ['a label that fits', `<div style="${font}${nowrap}width:200px;overflow:hidden;text-overflow:ellipsis">Einstellungen</div>`, []],
  ['a text cut at the side without an ellipsis', `<div class="pill" style="${font}${nowrap}width:60px;overflow:hidden">Small talk with neighbours</div>`, ['"Small talk with neighbours" (.pill) is cut at the side by .pill']],
  ['a text cut by its card\'s clip-path', `<div class="card" style="${font}${nowrap}width:120px;clip-path:inset(0 round 12px);background:#eee"><span class="line" style="display:block;margin-right:-40px">4795 Lernende haben geübt</span></div>`, ['"4795 Lernende haben geübt" (.line) is cut at the side by .card']],
  ['lines hidden under a fixed height', `<p class="intro" style="${font}line-height:20px;width:120px;height:40px;overflow:hidden;margin:0">one two three four five six seven eight nine ten</p>`, ['has lines hidden by .intro']],
  ['a label clamped to one line', `<div class="desc" style="${font}line-height:20px;width:100px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:1;overflow:hidden">Tippen zum Sprechen</div>`, ['"Tippen zum Sprechen" (.desc) ends in an ellipsis']],
  ['content clamped to two lines', `<div style="${font}line-height:20px;width:120px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden">one two three four five six seven eight nine ten</div>`, []],
  ['letters cut below a short line', `<div class="row" style="font:20px sans-serif;line-height:12px;height:12px;overflow:hidden;margin-top:20px">gypsy</div>`, ['has its letters cut by']],
  ['a text running past the screen', `<div class="tip" style="${font}${nowrap}margin-left:330px">Running past the edge</div>`, ['"Running past the edge" (.tip) runs past the edge of the screen']],
  ['a row that scrolls sideways', `<div style="overflow-x:auto;width:390px"><div style="${font}${nowrap}margin-left:330px;width:max-content">Chips scroll on purpose</div></div>`, []],
  ['a label out of its pill', `<span class="pill" data-testid="course-about" style="${font}${nowrap}display:inline-block;width:60px;background:#eee;border-radius:12px">Über diesen Kurs</span>`, ['"Über diesen Kurs" (course-about › .pill) leaves its box course-about › .pill']],
  ['a badge placed over a card on purpose', `<div style="position:relative;width:100px;height:40px;background:#eee"><span style="position:absolute;top:-10px;right:-20px;${font}">NEW</span></div>`, []],
  ['two labels drawn over one another', `<div style="position:relative;${font}"><span class="title" style="position:absolute;left:0;top:0">Scene title</span><span class="next" style="position:absolute;left:40px;top:2px">Next activity</span></div>`, ['"Scene title" (.title) and "Next activity" (.next) are drawn over one another']],
  ['labels side by side', `<div style="display:flex;gap:4px;${font}"><span>Kurse</span><span>Szenen</span></div>`, []],
  ['labels covered by a dialog', `<div style="position:relative;${font}"><span style="position:absolute;left:0;top:0">Scene title</span><span style="position:absolute;left:40px;top:2px">Next activity</span></div><div style="position:fixed;inset:0;background:rgba(0,0,0,0.5)"></div>`, []],
  ['a word broken inside over two lines', `<div class="title" style="${font}width:60px;overflow-wrap:break-word">Statistiques</div>`, ['"Statistiques" (.title) breaks the word "Statistiques" over two lines']],
  ['a long compound wider than its whole line, broken where it must', `<div style="${font}width:60px;overflow-wrap:break-word">Vorstellungsgespräche</div>`, []],
  ['a label wrapped after its hyphen and between words', `<div style="${font}width:70px">Foto-Lernen zum Sprechen</div>`, []],
  ['an icon running out of its pill', `<button class="pill" style="display:flex;box-sizing:border-box;width:36px;padding:0 8px;background:#333;color:#fff;border:0;font:12px sans-serif;${nowrap}"><span style="flex:none">Vers</span><svg width="12" height="12" style="flex:none"><rect width="12" height="12"/></svg></button>`, ['the icon of "Vers" (.pill) runs out of its button']],
  ['an icon inside its pill, and a badge placed over one', `<button style="display:flex;padding:0 8px;background:#333;border:0;position:relative"><svg width="12" height="12"></svg><svg width="8" height="8" style="position:absolute;top:-4px;right:-4px"></svg></button>`, []],
  ['one Chinese character alone on the last line', `<div class="count" style="${font}width:50px">人已练习</div>`, ['"人已练习" (.count) leaves "习" alone on its last line']],
  ['Chinese wrapped with more than one character below', `<div style="${font}width:100px">今天的学习计划已经完成了</div>`, []],
  ['a folded panel', `<div style="height:0;overflow:hidden"><p style="${font}">Folded away</p></div>`, []],
  [
    'a list\'s lines scrolled below its end, under a tip that lets taps through',
    `<div style="position:relative;${font}"><div style="height:60px;overflow-y:auto"><p style="margin:0;line-height:20px">one<br>two<br>three<br>four<br>five</p></div><span style="position:absolute;left:0;top:64px;pointer-events:none">Zum Schließen tippen</span></div>`,
    [],
  ],
];

test('the text-box check finds each way a text leaves its box and leaves what is drawn so on purpose', async ({ page }) => {
  // Mismatches are gathered instead of asserted one by one, so a single run names every case that
  // went wrong.
  const wrong: string[] = [];
  for (const [what, body, expected] of cases) {
    // Each case replaces the whole document, so nothing from the one before is left to be found.
    // The 10px padding is part of the geometry: the badge placed at top:-10px ends up at the very
    // top of the page, not above it, and the text with a 330px left margin starts at 340px.
    await page.setContent(`<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body style="margin:0;padding:10px">${body}</body></html>`);
    const found = await textLeavingBoxes(page, { labels });
    // The count is compared first, so found[i] exists for each expected part, and an extra fault
    // fails the case too. Parts are matched by position, so the order of the reported lines
    // matters. Only a piece of each line is needed: 'has lines hidden by .intro' matches whatever
    // text is quoted before it. For a case expecting [], every() is true on the empty list and the
    // count alone decides.
    const ok = found.length === expected.length && expected.every((part, i) => found[i]!.includes(part));
    if (!ok) wrong.push(`${what}: expected ${JSON.stringify(expected)}, found ${JSON.stringify(found)}`);
  }
  // Comparing with an empty list, not just its length, puts the collected messages into the
  // failure output.
  assert.deepEqual(wrong, []);
});

test('the whole-screen check scrolls a pane to what lies below the fold and puts it back', async ({ page }) => {
  // The 1500px spacer pushes the label below the pane's visible part. The pane is as high as the
  // window and scrolls by itself, so the label can be reached only by scrolling the pane, not the
  // page. The label has the same style as the first case above, which is known to be reported.
  await page.setContent(
    `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body style="margin:0">
    <div id="pane" style="height:100vh;overflow-y:auto"><div style="height:1500px"></div>
    <div style="${font}${nowrap}width:60px;overflow:hidden;text-overflow:ellipsis">Einstellungen</div></div></body></html>`,
  );
  // The plain check looks at the pane as it stands, so a label scrolled out of view is no fault
  // yet. This also proves that the next result comes from the scrolling.
  assert.deepEqual(await textLeavingBoxes(page, { labels }), []);
  // Here the whole line is compared, not a part of it, and the list must hold it exactly once,
  // however many scroll positions were looked at.
  assert.deepEqual(await textLeavingBoxesScrolled(page, { labels }), ['"Einstellungen" (div) ends in an ellipsis']);
  // The pane started at 0, so any other value would mean the check left the screen moved for
  // whatever runs after it.
  assert.equal(await page.evaluate(() => document.getElementById('pane')!.scrollTop), 0);
});
