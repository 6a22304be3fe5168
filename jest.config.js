/** Unit and component tests; the browser tests live in e2e/ and run under Playwright. */
const ignored = ['/node_modules/', '/e2e/', '/dist/'];

// The local service is plain Node ESM, which Jest runs as CommonJS.
const SERVICE_ESM = [
  'babel-jest',
  {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-modules-commonjs', require.resolve('./dev/jest/importMetaUrl.cjs')],
  },
];

module.exports = {
  // A test's first render loads (and, from a fresh clone, transforms) the modules it needs on the
  // spot; on a busy machine that alone can take seconds, so the limit is for a test that hangs.
  testTimeout: 30_000,
  // A worker holds a few hundred MB; when a dozen end at once the system can take longer than Jest's
  // 500 ms grace to free them, and Jest then reports a worker it had to force to exit.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ignored,
      // The bench's blank apps: their package names would clash in the module map.
      modulePathIgnorePatterns: ['<rootDir>/.tmp/'],
      // Tests of the page screen render the service's fixture pages with the service's own renderer.
      transform: { '\\.mjs$': SERVICE_ESM },
    },
    {
      // The local service: no React Native preset.
      displayName: 'service',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/dev/**/*.test.[jt]s'],
      testPathIgnorePatterns: ignored,
      transform: { '\\.m?js$': SERVICE_ESM },
    },
  ],
};
