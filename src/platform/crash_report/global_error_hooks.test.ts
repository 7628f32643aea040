/*
 * Table test of the check that keeps resize observer notices away from the error handlers: a
 * notice needs both a matching message and no error object.
 */
import { expect, it } from 'vitest';
import { isResizeObserverNotice } from './global_error_hooks';

// The first row has a null error and the second has none at all; both count as missing.
it.each([
  ['the undelivered-notifications notice', { error: null, message: 'ResizeObserver loop completed with undelivered notifications.' }, true],
  ['the older loop-limit notice', { message: 'ResizeObserver loop limit exceeded' }, true],
  ['a script error', { error: new TypeError('x is undefined'), message: 'Uncaught TypeError: x is undefined' }, false],
  ['a thrown error naming the observer', { error: new Error('ResizeObserver loop completed with undelivered notifications.'), message: 'ResizeObserver loop completed' }, false],
  ['an error event of another kind without an error', { error: null, message: 'Script error.' }, false],
])('%s is a resize observer notice: %s', (_name, ev, notice) => {
  expect(isResizeObserverNotice(ev)).toBe(notice);
});
