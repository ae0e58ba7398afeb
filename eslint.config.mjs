import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The web export's tree shaking may drop an import that names nothing: the app runs its set-up
// by calls, never by an import's side effect alone.
const noBareImport = {
  selector: 'ImportDeclaration[specifiers.length=0][importKind!="type"]',
  message:
    'An import that names nothing may be dropped from the web bundle: export a function and call it.',
};

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'server/', '.expo/', 'coverage/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.jest } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', noBareImport] },
  },
  {
    // Colours by meaning: a screen, a component or the start-up names theirs in src/theme/.
    files: ['src/{app,screens,components}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        noBareImport,
        {
          selector: 'Literal[value=/^#[0-9A-Fa-f]{3,8}$/]',
          message: 'A raw colour: name it by its meaning in src/theme/colors.ts.',
        },
      ],
    },
  },
  prettier,
);
