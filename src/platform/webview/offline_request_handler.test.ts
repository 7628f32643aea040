/*
 * Checks the offline request handler against an in-memory file store: which status, headers and
 * body each path gets, and how a request path splits into package name and rest. Each test starts
 * from the same few files, and requests go straight to the functions, with no service worker
 * involved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../files/memory_files';
import { handleOfflineRequest, splitOfflinePath } from './offline_request_handler';

const CUR = '/documents/qvOfflineWeb/orlaviGlobalH5/cur';
let files: MemoryFileStore;

// A new store per test also drops the failure hook that one test sets.
beforeEach(async () => {
  files = new MemoryFileStore();
  await files.writeText(`${CUR}/index.html`, '<p>home</p>', { recursive: true });
  await files.writeText(`${CUR}/js/app.js`, 'app()', { recursive: true });
  await files.writeText(`${CUR}/resources/my file.data`, 'bytes', { recursive: true });
  await files.writeText('/documents/secret.txt', 'secret', { recursive: true });
});

describe('offline request handler', () => {
  // Each row is path, status, content type and body; a null body means only the start of the error
  // text is checked.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<p>home</p>'],
    ['', 200, 'text/html; charset=utf-8', '<p>home</p>'],
    ['/js/app.js', 200, 'text/javascript; charset=utf-8', 'app()'],
    ['/resources/my%20file.data', 200, 'application/octet-stream', 'bytes'],
    ['/missing.css', 404, 'text/plain; charset=utf-8', `文件未找到: ${CUR}/missing.css`],
    ['/js', 404, 'text/plain; charset=utf-8', `文件未找到: ${CUR}/js`],
    ['/../../secret.txt', 404, 'text/plain; charset=utf-8', null],
    ['/%2e%2e/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', null],
    ['/js%2F..%2F..%2Fsecret.txt', 404, 'text/plain; charset=utf-8', null],
  ])('%j answers %i', async (path, status, type, body) => {
    const a = await handleOfflineRequest(files, CUR, path);
    expect(a.status).toBe(status);
    expect(a.headers['content-type']).toBe(type);
    expect(a.headers['cache-control']).toBe('no-store');
    // Error answers carry a string, served files carry bytes, so both are brought to text before
    // comparing.
    const text = typeof a.body === 'string' ? a.body : new TextDecoder().decode(a.body);
    if (body !== null) expect(text).toBe(body);
    else expect(text).toMatch(/^文件未找到: /);
    // The length counts encoded bytes, not characters; the home page is 11. Error answers carry no
    // such header.
    if (status === 200) expect(a.headers['content-length']).toBe(String(new TextEncoder().encode(text).length));
  });

  it('a failing read answers 500 with the error', async () => {
    // Fails reads only, so the error arises after the file was found.
    files.fail = (op) => op === 'read' && 'io';
    const a = await handleOfflineRequest(files, CUR, '/js/app.js');
    expect(a.status).toBe(500);
    expect(a.body).toMatch(/^服务器错误: /);
  });

  it('a bad escape answers 500', async () => {
    // The cut-off escape makes decodeURIComponent throw inside the handler's try block, which
    // turns it into an answer instead of a rejection.
    expect((await handleOfflineRequest(files, CUR, '/%E0%A4%A')).status).toBe(500);
  });

  // A bare package name gets "/" as its rest, which the handler serves as index.html. An empty
  // name, a dot name or a path outside the scope gives null.
  it.each([
    ['/offweb/orlaviGlobalH5/index.html', { name: 'orlaviGlobalH5', rest: '/index.html' }],
    ['/offweb/orlaviGlobalH5', { name: 'orlaviGlobalH5', rest: '/' }],
    ['/offweb/', null],
    ['/offweb/../x', null],
    ['/h5/assessment', null],
  ])('%s splits into %j', (path, expected) => {
    expect(splitOfflinePath(path)).toEqual(expected);
  });
});
