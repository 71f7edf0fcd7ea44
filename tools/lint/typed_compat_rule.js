// eslint-plugin-compat cannot see instance members (`list.at(-1)`,
// `handle.createSyncAccessHandle()`): it does not know the receiver's type.
// This rule asks the TypeScript checker which lib interface declares the
// member and looks that member up in the same browser support data.
import { bcd, chromeFloor, chromeSince } from './support_data.js';

const typedArrays = new Set([
  'Int8Array',
  'Uint8Array',
  'Uint8ClampedArray',
  'Int16Array',
  'Uint16Array',
  'Int32Array',
  'Uint32Array',
  'Float32Array',
  'Float64Array',
  'BigInt64Array',
  'BigUint64Array',
]);

/**
 * Where the support data keeps the instance member `name` of the lib
 * interface `owner`. Static members and globals are eslint-plugin-compat's.
 */
function compatEntry(owner, name) {
  if (owner.endsWith('Constructor')) return undefined;
  const builtin = owner === 'ReadonlyArray' ? 'Array' : owner;
  const js = bcd.javascript.builtins;
  const entry = typedArrays.has(builtin) ? js.TypedArray : (js[builtin] ?? bcd.api[owner]);
  return entry?.[name]?.__compat ? { owner: entry, member: entry[name] } : undefined;
}

function isLibFile(fileName) {
  return /[\\/]typescript[\\/]lib[\\/]lib\.[^\\/]*\.d\.ts$/.test(fileName);
}

/** `typeof x.name`, `'name' in x` or `x.name?.(...)` somewhere before `node` in its function. */
function isGuarded(node, name, sourceCode) {
  const parent = node.parent;
  if (parent.type === 'UnaryExpression' && parent.operator === 'typeof') return true;
  if (parent.type === 'CallExpression' && parent.callee === node && parent.optional) return true;
  let scope = node.parent;
  while (scope && !/Function|Program/.test(scope.type)) scope = scope.parent;
  const before = sourceCode.text.slice(scope.range[0], node.range[0]);
  const escaped = name.replace(/[$]/g, '\\$');
  return new RegExp(`typeof\\s+[\\w$.?]*\\.${escaped}\\b|['"\`]${escaped}['"\`]\\s+in\\b`).test(
    before,
  );
}

export const typedCompatRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Members of built-in types newer than the browserslist floor' },
    schema: [],
  },
  create(context) {
    const floor = chromeFloor();
    const services = context.sourceCode.parserServices;
    if (floor === undefined || !services?.program) return {};
    const checker = services.program.getTypeChecker();
    const polyfills = new Set(context.settings.polyfills ?? []);
    return {
      MemberExpression(node) {
        if (node.computed || node.property.type !== 'Identifier') return;
        const name = node.property.name;
        const symbol = checker.getSymbolAtLocation(
          services.esTreeNodeToTSNodeMap.get(node.property),
        );
        for (const declaration of symbol?.declarations ?? []) {
          const owner = declaration.parent?.name?.text;
          if (!owner || !isLibFile(declaration.getSourceFile().fileName)) continue;
          const found = compatEntry(owner, name);
          if (!found) continue;
          const since = chromeSince(found.member);
          // An instance of an interface newer than the floor can only come
          // from a member that this rule has already checked where it was made.
          if (since <= floor || (found.owner.__compat && chromeSince(found.owner) > floor)) return;
          const feature = `${owner}.prototype.${name}`;
          if (polyfills.has(feature) || isGuarded(node, name, context.sourceCode)) return;
          const version = Number.isFinite(since) ? `Chrome ${since}` : 'no Chrome';
          context.report({
            node: node.property,
            message: `${feature} needs ${version}, newer than the floor Chrome ${floor}: guard it or use an older built-in.`,
          });
          return;
        }
      },
    };
  },
};
