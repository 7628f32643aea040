// The package information of this build.

import { version } from '../../package.json';

/** The app version ("" when the build has none). */
export function readPackageVersion(): string {
  return typeof version === 'string' ? version : '';
}

/** The build number: the "+N" part of the version ("" when the version carries none). */
export function readPackageBuildNumber(): string {
  const v = readPackageVersion();
  const plus = v.indexOf('+');
  return plus >= 0 ? v.slice(plus + 1) : '';
}
