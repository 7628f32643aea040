// The back-end environment of this build and the API base addresses. The
// build-time setting picks production (empty), pre-release ("pre"), test
// ("test") or development ("dev", the local back end on the same origin).

/** The API hosts of the three real environments (configuration of the build). */
export const apiHosts = {
  prod: 'api.orlavi.com',
  pre: 'pre-api.orlavi.com',
  test: 'test-api.orlavi.com',
} as const;

/** The local back end serves the app and the API from one origin (routes at its root). */
export const devApiBase = '';
export const devH5Base = '';

function readBuildSetting(): string {
  try {
    return typeof __APP_ENV__ === 'string' ? __APP_ENV__ : '';
  } catch {
    return '';
  }
}

/** Lower-cased build setting; "production"/"prod" read as empty, "development" as "dev". */
export function normalizeRuntimeAppEnv(raw: string): string {
  const v = raw.trim().toLowerCase();
  if (v === 'production' || v === 'prod') return '';
  if (v === 'development') return 'dev';
  return v;
}

export const runtimeAppEnv: string = normalizeRuntimeAppEnv(readBuildSetting());
/** The environment name; the global configuration and its cached copy may rename it (`setAppEnv`). */
export let appEnv: string = runtimeAppEnv !== '' ? runtimeAppEnv : 'prod';
/** True for the pre-release, test and development builds (tested on `runtimeAppEnv`); the developer switch may change it (`setEventest`). */
export let eventest: boolean = runtimeAppEnv === 'pre' || runtimeAppEnv === 'test' || runtimeAppEnv === 'dev';

export function setAppEnv(name: string): void {
  appEnv = name;
}

export function setEventest(value: boolean): void {
  eventest = value;
}

export function initialHosts(env: string, isTestLike: boolean): { api: string; h5: string } {
  if (env === 'dev') return { api: devApiBase, h5: devH5Base };
  const host = env === 'pre' ? apiHosts.pre : isTestLike ? apiHosts.test : apiHosts.prod;
  return { api: `https://${host}/api`, h5: `https://${host}` };
}

const first = initialHosts(appEnv, eventest);

/** The current API base address. Assign with `setHosturl`, then pass it to `DioManager.updateBaseUrl`. */
export let hosturl: string = first.api;
/** The current web-page base address. */
export let hostH5BaaseUrl: string = first.h5;

export function setHosturl(url: string): void {
  hosturl = url;
}

export function setHostH5BaaseUrl(url: string): void {
  hostH5BaaseUrl = url;
}

const buildValues = { appEnv, eventest, api: first.api, h5: first.h5 } as const;

/** Tests: back to the build's first values. */
export function resetBaseUrlForTest(): void {
  appEnv = buildValues.appEnv;
  eventest = buildValues.eventest;
  hosturl = buildValues.api;
  hostH5BaaseUrl = buildValues.h5;
}
