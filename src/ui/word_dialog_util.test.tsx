import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { Nav } from '../core/navigation';
import type { ReactElement } from 'react';
import { closeThen, WordDialogUtil, WordDialogWidget, type WordDialogProps } from './word_dialog_util';
import { navBarBack, NavBarHooks } from './nav_bar_widget';

beforeEach(() => Nav.resetForTest());
afterEach(() => {
  Nav.resetForTest();
  NavBarHooks.popWordHostNavigator = null;
});

describe('the word dialog', () => {
  it('opens over the app, not closed by a tap outside; the confirm closes it before its callback, which may open another dialog', () => {
    // A page lies underneath, so the stack length tells whether the dialog is still open.
    void Nav.push({ name: 'page', render: () => null });
    const seen: number[] = [];
    WordDialogUtil.showWordDialog('Leave?', {
      onConfirn: () => {
        seen.push(Nav.stack.length);
        WordDialogUtil.showWordDialog('Sure?');
      },
    });
    const entry = Nav.current!;
    expect([entry.kind, entry.barrierDismissible]).toEqual(['dialog', false]);
    // Calling render by hand yields the element without mounting it, which is enough to reach its
    // props.
    const dialog = entry.render(entry) as ReactElement<WordDialogProps>;
    closeThen(dialog.props.close, dialog.props.onConfirn)();
    // A length of 1 means only the page was left when the callback ran; calling back before
    // closing would give 2.
    expect(seen).toEqual([1]);
    expect(Nav.stack.map((e) => e.kind)).toEqual(['page', 'dialog']);
    // The kinds alone can't tell the two dialogs apart; the differing id shows that the second one
    // remains.
    expect(Nav.current!.id).not.toBe(entry.id);
  });

  it('each button closes first, then calls back', () => {
    const order: string[] = [];
    const close = () => order.push('close');
    closeThen(close, () => order.push('cancel'))();
    // Without a callback it just closes, which adds the last 'close'.
    closeThen(close)();
    expect(order).toEqual(['close', 'cancel', 'close']);
  });

  it.each([
    [{}, ['app_common_cancel', 'app_common_sure'], 'padding-left:12px;padding-right:12px;padding-top:24px', 'margin-top:32px'],
    [{ isHideCancel: true, confirnText: 'OK', descWidget: <i /> }, ['OK'], 'padding-left:12px', 'margin-top:12px'],
    [{ cancelText: 'No', paddingLeft: 30 }, ['No', 'app_common_sure'], 'padding-left:30px', 'margin-top:32px'],
  ])('draws %o with the buttons %o', (o, labels, titleStyle, rowGap) => {
    const html = renderToStaticMarkup(<WordDialogWidget title="T" close={() => {}} {...o} />);
    // Matches come in document order, so this also checks that cancel precedes confirm and that a
    // hidden cancel draws no button.
    expect([...html.matchAll(/<button[^>]*>([^<]*)<\/button>/g)].map((m) => m[1])).toEqual(labels);
    expect(html).toContain(titleStyle);
    // The gap above the buttons is 12 with a descWidget and 32 without.
    expect(html).toContain(rowGap);
  });
});

describe('the title bar back arrow', () => {
  it.each([
    ['the main navigator', true, true, 'root'],
    ['onBack', false, true, 'onBack'],
    ['the word pages host navigator', false, false, 'host'],
  ])('goes to %s', (_name, popRootNavigator, withOnBack, want) => {
    const seen: string[] = [];
    vi.spyOn(Nav, 'pop').mockImplementation(() => seen.push('root') > 0);
    NavBarHooks.popWordHostNavigator = () => void seen.push('host');
    navBarBack({ popRootNavigator, onBack: withOnBack ? () => void seen.push('onBack') : undefined });
    // Comparing the whole list also proves that no second route back was taken.
    expect(seen).toEqual([want]);
    vi.restoreAllMocks();
  });
});
