import type { Plugin } from 'stylelint';

export const cssCompatPlugin: Plugin;
