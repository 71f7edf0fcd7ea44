import type { Rule } from 'eslint';

export const scriptCssRule: Rule.RuleModule;
