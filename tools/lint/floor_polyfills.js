// Built-ins newer than the engine floor that the app's code uses, each with
// the core-js module that provides it. The build adds a module to a source
// file only where core-js's usage detection finds the built-in in that file
// (tools/floor_polyfills_plugin.js); the engine lint lets these names through.
// The first script's modules use none of them (their older spellings cost
// nothing), so on current engines the start-up carries no polyfill: each
// costs kilobytes of core-js internals.
export const FLOOR_POLYFILLS = {
  'Object.fromEntries': 'es.object.from-entries',
  'String.prototype.replaceAll': 'es.string.replace-all',
  queueMicrotask: 'web.queue-microtask',
  globalThis: 'es.global-this',
};
