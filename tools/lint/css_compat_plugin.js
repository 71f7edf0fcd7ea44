// doiuse (behind stylelint-no-unsupported-browser-features) knows features,
// not every property: it lets `aspect-ratio` and `container-type` through.
// This rule checks each property, keyword value and at-rule against the
// browser support data directly.
import stylelint from 'stylelint';
import { bcd, chromeFloor, chromeSince, cssValueEntries } from './support_data.js';

const ruleName = 'engine/css-support';
const messages = stylelint.utils.ruleMessages(ruleName, {
  newer: (feature, since, floor) =>
    `${feature} needs ${Number.isFinite(since) ? `Chrome ${since}` : 'a Chrome without it'}, newer than the floor Chrome ${floor}`,
});

function rule() {
  return (root, result) => {
    const floor = chromeFloor();
    if (floor === undefined) return;
    const check = (node, feature, entry, prefix) => {
      const since = chromeSince(entry, prefix);
      if (since <= floor) return true;
      stylelint.utils.report({
        ruleName,
        result,
        node,
        message: messages.newer(feature, since, floor),
      });
      return false;
    };
    root.walkDecls((decl) => {
      const [, prefix, name] = /^(-[a-z]+-)?(.*)$/.exec(decl.prop.toLowerCase());
      const property = bcd.css.properties[name];
      if (decl.prop.startsWith('--') || !property?.__compat) return;
      if (!check(decl, decl.prop, property, prefix)) return;
      for (const { feature, entry } of cssValueEntries(name, decl.value))
        check(decl, feature, entry);
    });
    root.walkAtRules((atRule) => {
      const entry = bcd.css['at-rules'][atRule.name.toLowerCase()];
      if (entry?.__compat) check(atRule, `@${atRule.name}`, entry);
    });
  };
}
rule.ruleName = ruleName;
rule.messages = messages;

export const cssCompatPlugin = stylelint.createPlugin(ruleName, rule);
