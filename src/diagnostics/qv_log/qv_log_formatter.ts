// Console block of the in-house log package: a box with a level letter on
// every line, lines wrapped at 117 characters and "key: {JSON}" fragments
// pretty-printed.

import type { QvLogEntry } from './qv_log_entry';

const wrapWidth = 117;
/**
 * A path piece starts looking for a break at 107 characters and sees up to 14 ahead. At 117 it is
 * cut hard unless a break is in sight, so the longest possible piece has 117 + 14 = 131
 * characters.
 */
const pathBreakFrom = 107;
const pathLookAhead = 14;
const pathBreakChars = new Set(['/', '?', '&', ':', ' ']);

/**
 * The borders are 120 characters wide; a full text row is the bar, a blank and 117 characters, 119
 * in all.
 */
const top = '┌' + '─'.repeat(119);
const middle = '├' + '┄'.repeat(119);
const bottom = '└' + '─'.repeat(119);

function pad(n: number, w: number): string {
  return String(n).padStart(w, '0');
}

function formatDateTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

function levelShortName(level: string): string {
  // Takes what follows the last dot, so "LogLevel.debug" gives "debug". Without a dot lastIndexOf
  // is -1 and the slice starts at 0, keeping the whole name.
  const name = level.slice(level.lastIndexOf('.') + 1).toLowerCase();
  switch (name) {
    case 'debug':
      return 'D';
    case 'info':
      return 'I';
    case 'warning':
      return 'W';
    case 'error':
      return 'E';
    default:
      return 'I';
  }
}

function looksLikeJson(text: string): boolean {
  const t = text.trim();
  if (t === '') return false;
  return (t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'));
}

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** Quotes the keys and bare values of a flat near-JSON object. */
function convertToStandardJson(text: string): string {
  // Text that already parses is returned untouched, so valid nested JSON does not reach the comma
  // split below, which suits flat objects only.
  if (text.trim() === '' || parses(text)) return text;
  const t = text.trim();
  if (!(t.startsWith('{') && t.endsWith('}'))) return t;
  const pieces: string[] = [];
  for (const raw of t.slice(1, -1).split(',')) {
    const piece = raw.trim();
    const colon = piece.indexOf(':');
    if (colon < 0) continue;
    let key = piece.slice(0, colon).trim();
    let value = piece.slice(colon + 1).trim();
    if (!key.startsWith('"') && !key.startsWith("'")) key = `"${key}"`;
    // Numbers, true, false, null and values opening with a quote or bracket stay as they are;
    // anything else becomes a string. {id: 3, name: web} turns into {"id": 3, "name": "web"},
    // while 1e5 does not match the number pattern and is quoted.
    const keepValue =
      /^["'{[]/.test(value) || /^-?\d+(\.\d+)?$/.test(value) || value === 'true' || value === 'false' || value === 'null';
    if (!keepValue) value = `"${value}"`;
    pieces.push(`${key}: ${value}`);
  }
  return '{' + pieces.join(', ') + '}';
}

/** The value's lines, indented two blanks per level; null when it does not parse. */
function prettyJson(text: string): string[] | null {
  try {
    return JSON.stringify(JSON.parse(convertToStandardJson(text)), null, 2).split('\n');
  } catch {
    return null;
  }
}

/**
 * The label ends at the first colon of either width, and the braces or brackets must run to the
 * end of the line. Otherwise there is no match and the line is printed whole.
 */
const bulbLine = /^💡\s*([^:：]+[：:])\s*(\{.*\}|\[.*\])$/u;

function extractContentLines(content: string): string[] {
  // Undoes sanitizeContent for line breaks, tabs, quotes and carriage returns: the split below
  // needs real line breaks, and JSON.parse needs plain quotes. Backspace and form feed stay
  // visible as escapes.
  const unescaped = content
    .replaceAll('\\n', '\n')
    .replaceAll('\\t', '\t')
    .replaceAll('\\"', '"')
    .replaceAll('\\r', '\r');
  const out: string[] = [];
  for (const raw of unescaped.split('\n')) {
    const line = raw.trim();
    // The test is made on the trimmed line, so debugReport's empty trace, "traceId: " with its
    // trailing blank, is dropped as well.
    if (line === '' || line.startsWith('#') || line.startsWith('文件地址：') || line.startsWith('traceId:')) continue;
    if (line.startsWith('💡')) {
      const m = bulbLine.exec(line);
      const json = m && looksLikeJson(m[2]!) ? prettyJson(m[2]!) : null;
      if (m && json) {
        out.push(`💡 ${m[1]}`);
        for (const l of json) out.push(`   ${l}`);
      } else {
        out.push(line);
      }
      continue;
    }
    // The full-width colon goes first because the text before it may hold ASCII colons, as an
    // address does.
    let colon = line.indexOf('：');
    if (colon < 0) colon = line.indexOf(':');
    if (colon < 0 || colon === line.length - 1) {
      out.push(line);
      continue;
    }
    const key = line.slice(0, colon + 1);
    const value = line.slice(colon + 1).trim();
    const json = looksLikeJson(value) ? prettyJson(value) : null;
    if (json) {
      out.push(key);
      for (const l of json) out.push(`   ${l}`);
    } else {
      out.push(line);
    }
  }
  // When the loop dropped all lines, the text is shown joined as one, so a content of just
  // "#frame" still appears in the box. Blank content adds no row.
  if (out.length === 0 && content !== '') {
    const one = unescaped.replaceAll('\n', ' ').trim();
    if (one !== '') out.push(one);
  }
  return out;
}

function namesSourceFile(line: string): boolean {
  // A single slash is enough, so ordinary prose containing one is also wrapped by the path rules.
  return line.includes('/') || /\bfile:|\.(?:tsx?|jsx?|mjs|cjs)\b/.test(line);
}

function wrapPathOrUrl(text: string, width: number): string[] {
  const out: string[] = [];
  let piece = '';
  for (let i = 0; i < text.length; i++) {
    piece += text[i];
    if (piece.length < pathBreakFrom) continue;
    let brk = -1;
    // Looks only past the current character. A break found here goes into the piece, which keeps
    // the "/" or "?" at the end of the row, and the loop resumes after it.
    for (let j = i + 1; j <= i + pathLookAhead && j < text.length; j++) {
      if (pathBreakChars.has(text[j]!)) {
        brk = j;
        break;
      }
    }
    if (brk >= 0) {
      piece += text.slice(i + 1, brk + 1);
      out.push(piece.trim());
      piece = '';
      i = brk;
    } else if (piece.length >= width) {
      out.push(piece.trim());
      piece = '';
    }
  }
  if (piece.trim() !== '') out.push(piece.trim());
  return out.length > 0 ? out : [''];
}

function wrapText(line: string, width: number): string[] {
  if (line.length <= width) return [line];
  if (namesSourceFile(line)) return wrapPathOrUrl(line, width);
  const out: string[] = [];
  let current = '';
  for (const word of line.split(' ')) {
    // The pending words are written first to keep the order. The chunks go straight to the output,
    // so the next word starts a new row even when the last chunk is short.
    if (word.length > width) {
      if (current.trim() !== '') out.push(current.trim());
      current = '';
      for (let i = 0; i < word.length; i += width) out.push(word.slice(i, i + width));
    } else if (current === '') {
      current = word;
    } else if (current.length + 1 + word.length <= width) {
      current += ' ' + word;
    } else {
      out.push(current.trim());
      current = word;
    }
  }
  if (current.trim() !== '') out.push(current.trim());
  return out.length > 0 ? out : [''];
}

export const QvLogFormatter = {
  /** Escapes line breaks, tabs, quotes, backspace and form feed. */
  sanitizeContent(text: string): string {
    // Each replacement looks for a real control character or quote and writes a backslash escape
    // that later steps do not match, so nothing is escaped twice.
    return text
      .replaceAll('\n', '\\n')
      .replaceAll('\r', '\\r')
      .replaceAll('\t', '\\t')
      .replaceAll('"', '\\"')
      .replaceAll('\b', '\\b')
      .replaceAll('\f', '\\f');
  },

  formatForConsole(entry: QvLogEntry): string {
    const s = levelShortName(entry.level);
    const lines: string[] = [top, `│ ${formatDateTime(entry.timestamp)}`, middle];
    for (const line of extractContentLines(entry.content)) {
      for (const piece of wrapText(line, wrapWidth)) lines.push(`│ ${piece}`);
    }
    lines.push(bottom);
    // The letter is put before each row, borders and wrapped pieces included; the extra line break
    // leaves a blank line between blocks.
    return lines.map((l) => `${s}  ${l}\n`).join('') + '\n';
  },

  // Exposed for tests of the layout rules.
  extractContentLines,
  wrapText: (line: string) => wrapText(line, wrapWidth),
  convertToStandardJson,
};
