// Version texts compared part by part ("1.10.0" is newer than "1.9").

function parts(version: string): number[] {
  return version.split('.').map((p) => {
    const t = p.trim();
    if (!/^[+-]?\d+$/.test(t)) throw new TypeError(`FormatException: version part "${p}" is not an integer`);
    return Number.parseInt(t, 10);
  });
}

export const HomeCompareVersionUtil = {
  /** True only when `newVersion` is newer than `appVersion`; a part that is not an integer throws. */
  compareVersion(newVersion: string, appVersion: string): boolean {
    const a = parts(newVersion);
    const b = parts(appVersion);
    const n = Math.min(a.length, b.length);
    for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] > b[i];
    return a.length > b.length;
  },
};
