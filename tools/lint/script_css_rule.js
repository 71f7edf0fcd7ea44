// CSS that script hands to the engine is out of the CSS checker's sight:
// the keyframes and timing of `element.animate()`, any `easing` of ours
// that ends there, `style.setProperty()` and `style.<property> = value`.
// An easing the engine cannot parse throws from `animate()`; a property or
// value it lacks is dropped without a word. This rule checks each against
// the browser support data. Values are read from string literals, the
// static parts of template literals, both arms of `?:`, `??` and `||`, and,
// where type information is at hand, constants of a string literal type.
import { bcd, chromeFloor, chromeSince, cssValueEntries } from './support_data.js';

/** Keys of a keyframe that are not CSS properties. */
const KEYFRAME_KEYS = new Set(['offset', 'easing', 'composite']);
/** An easing is read as the value of this property, whose keywords it shares. */
const EASING_PROPERTY = 'animation-timing-function';
const animateOptions = bcd.api.Element.animate;

function kebabCase(name) {
  return name
    .replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)
    .replace(/^webkit-/, '-webkit-');
}

function keyName(property) {
  if (property.type !== 'Property' || property.computed) return undefined;
  if (property.key.type === 'Identifier') return property.key.name;
  return typeof property.key.value === 'string' ? property.key.value : undefined;
}

export const scriptCssRule = {
  meta: {
    type: 'problem',
    docs: { description: 'CSS handed to script APIs newer than the browserslist floor' },
    schema: [],
  },
  create(context) {
    const floor = chromeFloor();
    if (floor === undefined) return {};
    const services = context.sourceCode.parserServices;
    const checker = services?.program ? services.program.getTypeChecker() : undefined;

    /** The texts an expression may evaluate to, as far as they can be told. */
    function texts(node) {
      if (!node) return [];
      switch (node.type) {
        case 'Literal':
          return typeof node.value === 'string' ? [node.value] : [];
        case 'TemplateLiteral':
          return [node.quasis.map((quasi) => quasi.value.cooked ?? '').join(' 0 ')];
        case 'ConditionalExpression':
          return [...texts(node.consequent), ...texts(node.alternate)];
        case 'LogicalExpression':
          return [...texts(node.left), ...texts(node.right)];
        case 'TSAsExpression':
          return texts(node.expression);
        default:
          return literalTypes(node);
      }
    }

    function literalTypes(node) {
      if (!checker) return [];
      const type = checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(node));
      return (type.isUnion() ? type.types : [type])
        .filter((part) => part.isStringLiteral())
        .map((part) => part.value);
    }

    function report(node, feature, entry) {
      const since = chromeSince(entry);
      if (since <= floor) return;
      const version = Number.isFinite(since) ? `Chrome ${since}` : 'no Chrome';
      context.report({
        node,
        message: `${feature} needs ${version}, newer than the floor Chrome ${floor}: use older terms.`,
      });
    }

    function checkValue(node, property, valueNode, label = property) {
      for (const text of texts(valueNode)) {
        for (const { feature, entry } of cssValueEntries(property, text, { functions: true })) {
          report(node, feature.replace(property, label), entry);
        }
      }
    }

    /** A property (kebab-case, maybe prefixed) and its value. */
    function checkDeclaration(node, name, valueNode) {
      if (name.startsWith('--')) return;
      const [, prefix, property] = /^(-[a-z]+-)?(.*)$/.exec(name);
      const entry = bcd.css.properties[property];
      if (!entry?.__compat) return;
      const since = chromeSince(entry, prefix);
      if (since > floor) return report(node, name, entry);
      checkValue(node, property, valueNode);
    }

    function checkKeyframe(frame) {
      if (frame?.type !== 'ObjectExpression') return;
      for (const property of frame.properties) {
        const name = keyName(property);
        if (!name || KEYFRAME_KEYS.has(name)) continue;
        const values =
          property.value.type === 'ArrayExpression' ? property.value.elements : [property.value];
        for (const value of values) checkDeclaration(property.key, kebabCase(name), value);
      }
    }

    function checkAnimateOptions(options) {
      if (options?.type !== 'ObjectExpression') return;
      for (const property of options.properties) {
        const entry = animateOptions[`options_${keyName(property)}_parameter`];
        if (entry) report(property.key, `animate() option ${keyName(property)}`, entry);
      }
    }

    const isStyle = (node) =>
      node?.type === 'MemberExpression' && !node.computed && node.property.name === 'style';

    return {
      // Any `easing` of an object literal: the animation's own or one of ours on its way there.
      Property(node) {
        if (keyName(node) === 'easing')
          checkValue(node.value, EASING_PROPERTY, node.value, 'easing');
      },
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || callee.computed) return;
        const [first, second] = node.arguments;
        if (callee.property.name === 'animate') {
          const frames = first?.type === 'ArrayExpression' ? first.elements : [first];
          for (const frame of frames) checkKeyframe(frame);
          checkAnimateOptions(second);
        } else if (callee.property.name === 'setProperty' && isStyle(callee.object)) {
          for (const name of texts(first)) checkDeclaration(first, name, second);
        }
      },
      AssignmentExpression(node) {
        const target = node.left;
        if (target.type !== 'MemberExpression' || target.computed || !isStyle(target.object))
          return;
        if (target.property.name === 'cssText') return;
        checkDeclaration(target.property, kebabCase(target.property.name), node.right);
      },
    };
  },
};
