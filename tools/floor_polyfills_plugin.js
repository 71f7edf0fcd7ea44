// Adds the core-js modules of FLOOR_POLYFILLS to the app's source files that
// use their built-ins, found by core-js's own usage detection (Babel's
// polyfill plugin), and nothing else: its detection cannot tell the type of
// a value, so left to itself it would add hundreds of modules for members
// that the app never calls on the floor's built-ins.
import { transformAsync } from '@babel/core';
import polyfillCoreJs from 'babel-plugin-polyfill-corejs3';
import coreJsPackage from 'core-js/package.json' with { type: 'json' };
import { FLOOR_POLYFILLS } from './lint/floor_polyfills.js';
import { chromeFloor } from './lint/support_data.js';

const MODULES = new Set(Object.values(FLOOR_POLYFILLS));
const SOURCE = /\/src\/.*\.[cm]?[jt]sx?$/;

/** The source with the polyfills it needs imported first, or null when it needs none. */
export async function addFloorPolyfills(code, id) {
  const result = await transformAsync(code, {
    filename: id,
    configFile: false,
    babelrc: false,
    sourceMaps: true,
    parserOpts: { plugins: ['jsx', 'typescript'] },
    plugins: [
      [
        polyfillCoreJs,
        {
          method: 'usage-global',
          version: coreJsPackage.version,
          targets: { chrome: String(chromeFloor()) },
          shouldInjectPolyfill: (name, needed) => needed && MODULES.has(name),
        },
      ],
    ],
  });
  if (!result?.code?.includes('core-js/modules/')) return null;
  return { code: result.code, map: result.map };
}

/** The Vite plugin: the build's output only, after the code is plain JavaScript. */
export function floorPolyfills() {
  return {
    name: 'floor-polyfills',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !SOURCE.test(id.split('?')[0])) return null;
      return addFloorPolyfills(code, id);
    },
  };
}
