// The CSS half of the engine floor, on the browserslist query of package.json.
import { cssCompatPlugin } from './tools/lint/css_compat_plugin.js';

export default {
  plugins: ['stylelint-no-unsupported-browser-features', cssCompatPlugin],
  rules: {
    'plugin/no-unsupported-browser-features': [
      true,
      {
        severity: 'error',
        // doiuse flags these two wholesale as partial in Chromium 87 even for
        // `overflow: hidden` and `inset`; the support-data rule below checks
        // their properties and keywords one by one instead.
        ignore: ['css-overflow', 'css-logical-props'],
      },
    ],
    'engine/css-support': true,
  },
};
