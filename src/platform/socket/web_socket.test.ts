/*
 * Checks that a header map survives the trip through one subprotocol string, and that malformed
 * strings give null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { headersFromSubprotocol, headersSubprotocol } from './web_socket';

const b64url = (s: string) => Buffer.from(s, 'utf8').toString('base64url');

describe('header subprotocol', () => {
  it('carries every header, non-ASCII values included, as one valid protocol token', () => {
    const headers = { Authorization: 'Bearer eyJ.x.y', 'x-ua': 'Orlavi/1.0 (中文; iPhone)', empty: '' };
    const p = headersSubprotocol(headers);
    expect(p).toMatch(/^orlavi\.h\.[A-Za-z0-9_-]+$/);
    expect(headersFromSubprotocol(p)).toEqual(headers);
  });

  // Each row breaks one rule and keeps the rest valid. JSON null needs its own row because its
  // typeof is "object"; byte 0xff never occurs in UTF-8.
  it.each([
    ['another prefix', `x.h.${b64url('{"a":"b"}')}`],
    ['characters outside base64url', `orlavi.h.${b64url('{"a":"b"}')}+/=`],
    ['text that is not JSON', `orlavi.h.${b64url('{"a":')}`],
    ['a JSON list', `orlavi.h.${b64url('["a"]')}`],
    ['JSON null', `orlavi.h.${b64url('null')}`],
    ['bytes that are not UTF-8', `orlavi.h.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}`],
  ])('refuses %s', (_name, protocol) => {
    expect(headersFromSubprotocol(protocol)).toBeNull();
  });

  it('keeps only text values', () => {
    // The number and the nested object are dropped, without refusing the whole map.
    expect(headersFromSubprotocol(`orlavi.h.${b64url('{"a":"1","b":2,"c":{"d":"e"}}')}`)).toEqual({ a: '1' });
  });
});
