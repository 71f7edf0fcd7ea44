// Browser support data and the engine floor, shared by the script and CSS
// checkers so both read the one browserslist query of package.json.
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import browserslist from 'browserslist';

export { bcd };

/** The lowest Chrome version that the browserslist query asks for. */
export function chromeFloor() {
  const versions = browserslist()
    .filter((entry) => entry.startsWith('chrome '))
    .map((entry) => Number.parseFloat(entry.slice('chrome '.length)));
  return versions.length ? Math.min(...versions) : undefined;
}

/**
 * The first Chrome version that has a feature (a support-data entry with
 * `__compat`) unflagged, under the given vendor prefix or none, or Infinity.
 */
export function chromeSince(entry, prefix = undefined) {
  const support = entry.__compat.support.chrome;
  let since = Number.POSITIVE_INFINITY;
  for (const statement of Array.isArray(support) ? support : [support]) {
    if (!statement || statement.flags || statement.alternative_name) continue;
    if (statement.prefix !== prefix) continue;
    // A partial implementation later completed still works from its first version.
    if (statement.version_removed && !statement.partial_implementation) continue;
    const added = statement.version_added;
    if (added === true) return 0;
    if (typeof added === 'string')
      since = Math.min(since, Number.parseFloat(added.replace('≤', '')));
  }
  return since;
}

// The CSS functions by name (`min(`, `translate3d(`, `steps(`...): a type of
// its own, or a member of one (`linear-function` is `linear(`).
const cssFunctions = new Map();
for (const [typeName, type] of Object.entries(bcd.css.types)) {
  if (type.__compat) cssFunctions.set(typeName, type);
  for (const [name, entry] of Object.entries(type)) {
    if (name === '__compat' || !entry.__compat) continue;
    const key = name.replace(/-function$/, '');
    if (!cssFunctions.has(key)) cssFunctions.set(key, entry);
  }
}

/**
 * The support-data entries that a value of a CSS property names: its
 * keywords (a keyword family such as `jump-none` under its entry `jump`)
 * and, with `functions`, the functions it calls. Each as `{ feature, entry }`.
 */
export function cssValueEntries(property, value, { functions = false } = {}) {
  const found = [];
  const entry = bcd.css.properties[property];
  for (const [, word, call] of value.toLowerCase().matchAll(/([a-z][a-z0-9-]*)(\()?/g)) {
    const type = call && functions ? cssFunctions.get(word) : undefined;
    if (type) {
      found.push({ feature: `${word}()`, entry: type });
      continue;
    }
    const keyword = entry?.[word] ?? entry?.[word.split('-')[0]];
    if (keyword?.__compat) found.push({ feature: `${property}: ${word}`, entry: keyword });
  }
  return found;
}
