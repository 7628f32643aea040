// The package information of this build.

import { version } from '../../package.json';

/** The app version ("" when the build has none). */
export function readPackageVersion(): string {
  return typeof version === 'string' ? version : '';
}
