import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const emptyCatch = {
  selector: 'CatchClause > BlockStatement[body.length=0]',
  message:
    'An empty catch hides a fault: handle the error, or report(error, where) from src/platform/report.ts.',
};
const droppedRejection = {
  selector:
    "CallExpression[callee.property.name='catch'] > :matches(ArrowFunctionExpression, FunctionExpression):matches([body.type='BlockStatement'][body.body.length=0], [body.type='Identifier'][body.name='undefined'])",
  message: 'A rejection dropped unseen hides a fault: handle it, or report it.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // A catch either handles the error with code or reports it: an empty one hides a fault. The
  // platform layer is where the browser's own refusals end; there a comment naming the refusal is
  // enough (no-empty still asks for it). In the game a dropped rejection hides one as well.
  { ignores: ['src/platform/**'], rules: { 'no-restricted-syntax': ['error', emptyCatch] } },
  {
    files: ['src/**'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-syntax': ['error', emptyCatch, droppedRejection] },
  },
  // type-checked code: the compiler already knows every global
  { files: ['**/*.ts'], rules: { 'no-undef': 'off' } },
  // scripts run in Node and hand functions to the page
  {
    files: ['scripts/**/*.mjs', '*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  { files: ['*.cjs'], languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } } },
);
