const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**', 'src/ui/testing/**'];
// Test helpers are for tests alone; nothing the app ships may reach them.
const TESTING = {
  group: ['@/testing/*', '@/ui/testing', '**/testing/*', '**/ui/testing'],
  message: 'Test helpers are for tests only.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'assets/nsfw/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      '.tmp/*',
    ],
  },
  {
    // Modules that import each other in a circle see one another half-made at start-up. A lazy
    // import() is not part of the load, and type-only imports vanish from the bundle.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [TESTING] }] },
  },
  {
    // The platform modules are the thin layer under the app: they may name its types, never its code.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            TESTING,
            {
              group: ['@/core/*', '**/core/*'],
              allowTypeImports: true,
              message: 'The platform layer takes only types from the core.',
            },
          ],
        },
      ],
    },
  },
]);
