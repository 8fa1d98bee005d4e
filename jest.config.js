/**
 * Unit and screen tests: the real screens, the platform seams replaced, HTTP to a real
 * local server. Every test runs twice, as on iOS and as on Android, so that both
 * platforms' branches of the packages and of our seams run.
 */
// One time zone for every run, an hour east of UTC, so that a time shown "in the phone's
// zone" is seen to move.
process.env.TZ = 'Africa/Lagos';

const shared = {
  // Only the globals a phone's JavaScript has (test/phoneGlobals.ts), and the HTTP stack
  // that stands in for the phone's outside them (test/phoneEnvironment.js).
  testEnvironment: '<rootDir>/test/phoneEnvironment.js',
  setupFiles: ['<rootDir>/test/phoneGlobals.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: { '\\.svg$': '<rootDir>/test/svgStub.tsx' },
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dev-backend/', '/native-checks/'],
  modulePathIgnorePatterns: [
    '<rootDir>/dist/',
    '<rootDir>/e2e/.web/',
    '<rootDir>/.bench/',
    '<rootDir>/.phone-bundles/',
  ],
};

module.exports = {
  // A whole-app screen test on a loaded machine with a cold transform cache can pass 20 s.
  testTimeout: 60000,
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
  ],
};
