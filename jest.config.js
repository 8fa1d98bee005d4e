/** Unit and screen tests: the real screens, the platform seams replaced, HTTP to a real local server. */
module.exports = {
  preset: 'jest-expo/ios',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testTimeout: 20000,
  moduleNameMapper: { '\\.svg$': '<rootDir>/test/svgStub.tsx' },
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dev-backend/'],
  modulePathIgnorePatterns: [
    '<rootDir>/dist/',
    '<rootDir>/e2e/.web/',
    '<rootDir>/.bench/',
    '<rootDir>/.phone-bundles/',
  ],
};
