// Whether the system has a font for Chinese text. Without one, screenshots of
// Chinese pages show empty boxes. Plain Node: runs before dependencies exist.

import { spawnSync } from 'node:child_process';

export const CJK_FONT_PACKAGE = 'fonts-noto-cjk';

/**
 * true or false when it can tell; null when neither fontconfig nor dpkg is
 * there to ask (then nothing is installed on a guess).
 */
export function hasCjkFont(spawn = spawnSync) {
  const fc = spawn('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (!fc.error && fc.status === 0) return fc.stdout.trim().length > 0;
  const dpkg = spawn('dpkg-query', ['-W', '-f=${Status}', CJK_FONT_PACKAGE], { encoding: 'utf8' });
  if (!dpkg.error) return dpkg.status === 0 && /install ok installed/.test(dpkg.stdout);
  return null;
}

export const CJK_FONT_HELP = [
  'No font for Chinese text was found: screenshots will show Chinese as empty boxes.',
  `  Debian/Ubuntu:  sudo apt-get install -y ${CJK_FONT_PACKAGE}`,
  '  Fedora:         sudo dnf install google-noto-sans-cjk-fonts',
].join('\n');
