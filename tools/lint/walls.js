// The walls of the house: which folder of src/ may import which, and which
// browser globals each folder may reach. eslint.config.js turns these tables
// into rules; tools/lint/walls.test.ts proves each rule with a fixture that
// must keep failing.
import { readdirSync } from 'node:fs';

/** Each folder of src/ and the folders it may import; the composition root may import all. */
export const LAYERS = {
  app: 'everything',
  screens: ['services', 'media', 'models', 'utils', 'widgets', 'ui', 'platform'],
  widgets: ['ui', 'utils', 'models', 'platform'],
  ui: ['platform', 'utils'],
  services: ['media', 'models', 'utils', 'platform'],
  media: ['platform', 'models', 'utils'],
  models: ['utils'],
  utils: [],
  platform: [],
};

const TIMERS =
  'Use the timers of ScreenState (startTimer, startPeriodic, wait) or inject Timers from src/platform/time/timers.ts.';

/** Browser globals, what to use instead, and the folders that may reach them. */
export const BROWSER_GLOBALS = [
  {
    name: 'fetch',
    message: 'Use the HttpClient of src/platform/net/http.ts.',
    allowedIn: ['platform'],
  },
  {
    name: 'document',
    message: 'Only src/platform and src/media touch the DOM directly.',
    allowedIn: ['platform', 'media'],
  },
  {
    name: 'navigator',
    message: 'Only src/platform and src/media touch browser facilities.',
    allowedIn: ['platform', 'media'],
  },
  {
    name: 'localStorage',
    message: 'Stored settings go through the Preferences of src/platform/storage/preferences.ts.',
    allowedIn: ['platform'],
  },
  {
    name: 'AudioContext',
    message: 'Audio contexts live in src/media.',
    allowedIn: ['platform', 'media'],
  },
  {
    name: 'HTMLMediaElement',
    message: 'Media elements live in src/media.',
    allowedIn: ['platform', 'media'],
  },
  {
    name: 'history',
    message: 'Pages go through the NavigationStack of src/ui/navigation.tsx.',
    allowedIn: ['platform'],
  },
  {
    name: 'location',
    message: 'The page address is read in src/platform.',
    allowedIn: ['platform'],
  },
  { name: 'setTimeout', message: TIMERS, allowedIn: ['platform'] },
  { name: 'setInterval', message: TIMERS, allowedIn: ['platform'] },
  {
    name: 'performance',
    message:
      'Judge durations on an injected MonotonicClock (monotonicNow of src/platform/time/monotonic_clock.ts).',
    allowedIn: ['platform'],
  },
];

/** The names under which a page or a worker reaches its globals as properties. */
const GLOBAL_OBJECTS = ['window', 'globalThis', 'self'];

/**
 * The wings of src/media, one per player. Each stands alone, what both use
 * lives at the root of src/media, and the in-page audio host, a stand-in for
 * the shell's native player, is reached only through the native audio
 * channels: src/app installs it, nothing else knows it.
 */
export const MEDIA_WINGS = ['audio_host', 'video'];

const TEST_HELPERS = 'The app never imports test helpers or build tools.';
const ANOTHER_SCREEN =
  'A screen never imports another screen: the routes of src/app say which opens which.';

const ANOTHER_WING =
  "A player's wing of src/media never imports the other's: what both use lives at src/media's root.";
const SHARED_MEDIA =
  'The root of src/media holds what both players share and imports neither wing.';
const AUDIO_HOST_ONLY_THROUGH_CHANNELS =
  'The in-page audio host is reached only through the native audio channels (src/platform/shell); src/app installs it.';

function layerMessage(layer, allowed) {
  const list = allowed.length === 0 ? 'nothing of ours' : allowed.join(', ');
  return `src/${layer} may import only ${list}: see the layers in ARCHITECTURE.md.`;
}

/** Zones for import-x/no-restricted-paths: matched on the resolved file, however the import is spelt. */
export function importZones(root) {
  const folders = Object.keys(LAYERS);
  const zones = [];
  for (const [layer, allowed] of Object.entries(LAYERS)) {
    if (allowed === 'everything') continue;
    const banned = folders.filter((folder) => folder !== layer && !allowed.includes(folder));
    zones.push({
      target: `./src/${layer}`,
      from: banned.map((folder) => `./src/${folder}`),
      message: layerMessage(layer, allowed),
    });
  }
  const screens = readdirSync(`${root}/src/screens`, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  for (const screen of screens) {
    zones.push({
      target: `./src/screens/${screen}`,
      from: './src/screens',
      except: [`./${screen}`],
      message: ANOTHER_SCREEN,
    });
  }
  for (const wing of MEDIA_WINGS) {
    zones.push({
      target: `./src/media/${wing}`,
      from: MEDIA_WINGS.filter((other) => other !== wing).map((other) => `./src/media/${other}`),
      message: ANOTHER_WING,
    });
  }
  zones.push({
    target: './src/media/*.{ts,tsx}',
    from: MEDIA_WINGS.map((wing) => `./src/media/${wing}`),
    message: SHARED_MEDIA,
  });
  zones.push({
    target: folders
      .filter((folder) => folder !== 'app' && folder !== 'media')
      .map((folder) => `./src/${folder}`),
    from: './src/media/audio_host',
    message: AUDIO_HOST_ONLY_THROUGH_CHANNELS,
  });
  zones.push({
    target: './src',
    from: ['./src/testing', './tools', './tests'],
    message: TEST_HELPERS,
  });
  return zones;
}

/** no-restricted-globals and no-restricted-properties for one folder of src/ (null: the others). */
export function globalRules(folder) {
  const banned = BROWSER_GLOBALS.filter((global) => !global.allowedIn.includes(folder));
  // A rule given without options keeps those of an earlier block: nothing banned is "off".
  if (banned.length === 0) {
    return { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' };
  }
  return {
    'no-restricted-globals': ['error', ...banned.map(({ name, message }) => ({ name, message }))],
    'no-restricted-properties': [
      'error',
      ...banned.flatMap(({ name, message }) =>
        GLOBAL_OBJECTS.map((object) => ({ object, property: name, message })),
      ),
    ],
  };
}

/**
 * A gap between elements is a margin in the screen's style sheet: an empty
 * div or span without a class whose inline style gives it a size or a flex
 * share is a spacer element, which no-restricted-syntax refuses in views.
 */
export const SPACER_ELEMENT = {
  selector: [
    'JSXOpeningElement[selfClosing=true][name.name=/^(div|span)$/]',
    ':not(:has(JSXAttribute[name.name="className"]))',
    ':has(JSXAttribute[name.name="style"] > JSXExpressionContainer > ObjectExpression > Property[key.name=/^(height|width|flex)$/])',
  ].join(''),
  message:
    "A gap is a margin in the screen's style sheet (regular and compact), not a spacer element.",
};

/** The folders whose allowance differs from the rest of src/. */
export const PRIVILEGED_FOLDERS = [
  ...new Set(BROWSER_GLOBALS.flatMap((global) => global.allowedIn)),
];
