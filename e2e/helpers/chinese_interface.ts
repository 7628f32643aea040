// Checks that assert the texts a Chinese interface shows run under one: the
// browser's language is Chinese unless the case names another.

import { test, type TestFn, type TestOptions } from '../harness/index.ts';

export function testInChinese(name: string, fn: TestFn, options: TestOptions = {}): void {
  test(name, fn, { locale: 'zh-CN', ...options });
}
