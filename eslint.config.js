import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const noReact = {
  patterns: [
    { group: ['react', 'react-dom', 'react/*'], message: 'The domain layer is plain TypeScript: no React here.' },
    { group: ['**/screens/**', '**/widgets/**'], message: 'Lower layers never import screens or widgets.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'dev-dist', 'coverage', 'test-results', 'playwright-report', 'node_modules'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The bundler inlines only the variables a build reads by name; `import.meta.env` taken whole would
  // carry every VITE_* variable of the build environment into the bundle.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name='env']:not(MemberExpression.object)",
          message: 'Read each deployment setting by its full name: import.meta.env.VITE_….',
        },
        {
          selector: "MemberExpression[computed=true][object.type='MemberExpression'][object.object.type='MetaProperty'][object.property.name='env']",
          message: 'Read each deployment setting by its full name: import.meta.env.VITE_….',
        },
      ],
    },
  },
  // Dependency direction: models ← services ← providers ← screens. Widgets take props and never read stores.
  { files: ['src/models/**/*.ts'], ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': ['error', noReact] } },
  { files: ['src/services/**/*.ts'], ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': ['error', noReact] } },
  {
    files: ['src/widgets/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.tsx', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/providers/*', '!**/providers/change-notifier'], message: 'UI widgets take props; they never import a store.' }] },
      ],
    },
  },
  { files: ['**/*.{js,mjs}'], extends: [js.configs.recommended], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
);
