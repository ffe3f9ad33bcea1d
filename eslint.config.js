import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layering: imports point down only (app → features → foundation → texts, platform).
// Features are listed from the lowest subsystem up.
const FEATURES = ['account', 'sensors', 'insights', 'meals', 'assistant', 'plan', 'reports'];
const upward = (folders, message) => ({
  group: folders.flatMap((f) => [`**/src/${f}`, `**/src/${f}/**`, `../${f}`, `../${f}/**`, `../../${f}`, `../../${f}/**`]),
  message,
});
const layer = (files, folders, message) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns: [upward(folders, message)] }],
    // import() too: a page loaded on demand is still an upward arrow.
    'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/^(\\.\\.\\/)+(${folders.join('|')})(\\/|$)/]`, message }],
  },
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'test-results/**', 'playwright-report/**', 'assets/**', '.bench/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  layer(
    ['src/foundation/**', 'src/texts/**', 'src/platform/**'],
    ['app', ...FEATURES],
    'The lower layers import no feature folder and not src/app; register a hook or a page slot instead.',
  ),
  // A feature may use what a lower feature shares (models, events), never src/app or a higher feature.
  ...FEATURES.map((feature, i) =>
    layer(
      [`src/${feature}/**`],
      ['app', ...FEATURES.slice(i + 1)],
      'A feature imports neither src/app nor a higher feature; open other pages through featurePages.',
    ),
  ),
);
