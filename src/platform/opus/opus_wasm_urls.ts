// Where the bundler put the two libopus builds (browser only; Node reads the package folder).

import simdUrl from '@evan/opus/wasm/simd.wasm?url';
import plainUrl from '@evan/opus/wasm/opus.wasm?url';

export { plainUrl, simdUrl };
