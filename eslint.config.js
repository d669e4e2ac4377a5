/*
 * Builds the lint rules from shared presets plus a few house rules on imports and exported names.
 * The house patterns are constants, so that one can serve several blocks. General rules come first
 * and narrower file groups follow, overriding them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Matches two or more leading "../": "../a" passes, "../../a" is refused.
 */
const CLIMB = { regex: '^(\\.\\./){2,}', message: "Imports that climb more than one folder use the '#/' alias for src/." };
// An exported name says what it is; the leading underscore is a private class member's.
const UNDERSCORE_EXPORT = ['FunctionDeclaration', 'ClassDeclaration', 'VariableDeclaration > VariableDeclarator', 'TSEnumDeclaration', 'TSTypeAliasDeclaration', 'TSInterfaceDeclaration'].map((node) => ({
  selector: `ExportNamedDeclaration > ${node}[id.name=/^_/]`,
  message: 'Exported names carry no leading underscore: export a plain name, or keep the helper private.',
}));
/**
 * Matches the end of the import path, with or without extension, such as "./a.test" or
 * "./a.test_kit.ts".
 */
const TEST_ONLY = { regex: '\\.test(_kit)?(\\.tsx?)?$', message: 'Test kits and tests are for tests only; product code must not import them.' };

/**
 * Order matters: where two blocks set the same rule, the later one's options replace the earlier
 * ones. The product block therefore repeats CLIMB beside TEST_ONLY, or product code would lose the
 * climbing check.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'scripts/fixtures/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
      'no-restricted-imports': ['error', { patterns: [CLIMB] }],
      'no-restricted-syntax': ['error', ...UNDERSCORE_EXPORT],
    },
  },
  {
    // Product code never reaches into what only tests use.
    files: ['src/**/*.{ts,tsx}', 'devserver/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.test_kit.{ts,tsx}', 'src/test_setup.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CLIMB, TEST_ONLY] }] },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
