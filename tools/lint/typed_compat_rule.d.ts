import type { Rule } from 'eslint';

export const typedCompatRule: Rule.RuleModule;
