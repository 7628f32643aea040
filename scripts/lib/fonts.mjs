// Whether the system has the fonts the screenshots need: one for Chinese text
// and one for emoji. Without them, screenshots show empty boxes. Plain Node:
// runs before dependencies exist.

import { spawnSync } from 'node:child_process';

export const CJK_FONT_PACKAGE = 'fonts-noto-cjk';
export const EMOJI_FONT_PACKAGE = 'fonts-noto-color-emoji';

/**
 * Whether fontconfig lists a family for `pattern`, or else whether `pkg` is installed: true or
 * false when it can tell; null when neither fontconfig nor dpkg is there to ask (then nothing is
 * installed on a guess).
 */
function hasFont(pattern, pkg, spawn) {
  const fc = spawn('fc-list', [pattern, 'family'], { encoding: 'utf8' });
  if (!fc.error && fc.status === 0) return fc.stdout.trim().length > 0;
  const dpkg = spawn('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' });
  if (!dpkg.error) return dpkg.status === 0 && /install ok installed/.test(dpkg.stdout);
  return null;
}

export function hasCjkFont(spawn = spawnSync) {
  return hasFont(':lang=zh', CJK_FONT_PACKAGE, spawn);
}

/** A font with the joystick and headphone emoji, which texts of the app use. */
export function hasEmojiFont(spawn = spawnSync) {
  return hasFont(':charset=1f579 1f3a7', EMOJI_FONT_PACKAGE, spawn);
}

export const CJK_FONT_HELP = [
  'No font for Chinese text was found: screenshots will show Chinese as empty boxes.',
  `  Debian/Ubuntu:  sudo apt-get install -y ${CJK_FONT_PACKAGE}`,
  '  Fedora:         sudo dnf install google-noto-sans-cjk-fonts',
].join('\n');

export const EMOJI_FONT_HELP = [
  'No font for emoji was found: screenshots will show emoji as empty boxes.',
  `  Debian/Ubuntu:  sudo apt-get install -y ${EMOJI_FONT_PACKAGE}`,
  '  Fedora:         sudo dnf install google-noto-emoji-color-fonts',
].join('\n');
