// Every test runs under the default preset; the unit and view tests also run under the Android and
// iOS presets, so that each platform's branches are exercised. The dev server's tests and the build
// checks (prebuild and the Expo config in a child process) do not depend on the platform. The tests of
// the web page's own DOM code run in a browser document under the web preset alone: React Native's
// Jest setup redefines `window`, which a browser document does not allow.
const common = {
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/hashes))',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
};
// The whole client on the phones' native stack against a dev server of its own, under Android's preset.
const NATIVE_ROAD = '/src/app/nativeRoad\\.test\\.tsx$';
// The tests of what the phone's clock decides (the cart bar's hint, the order form's delivery slots
// and free delivery) run once more in a time zone other than the machine's, so that a local time read
// as UTC shows.
const CLOCK_TESTS = ['cartHints.test.ts', 'CartHint.test.tsx', 'OrderConfirmation.model.test.ts'].map((file) => `**/src/store/${file}`);
const DOM_TESTS = ['/src/web/earlyFrontPage\\.test\\.ts$', '/src/shell/platform/pagePicture\\.test\\.ts$'];
const BUILD_CHECKS = ['/src/shell/nativeBuild\\.test\\.ts$', '/src/shell/releaseGuard\\.test\\.ts$', '/src/shell/cleartextHosts\\.test\\.ts$'];

module.exports = {
  // The first render in a suite transforms React Native's modules on a cold cache, which takes
  // several seconds on a small or busy machine.
  testTimeout: 60000,
  projects: [
    { ...common, displayName: 'default', preset: 'jest-expo', roots: ['<rootDir>/src', '<rootDir>/server'], testPathIgnorePatterns: ['/node_modules/', NATIVE_ROAD, ...DOM_TESTS] },
    { ...common, displayName: 'android', preset: 'jest-expo/android', roots: ['<rootDir>/src'], testPathIgnorePatterns: ['/node_modules/', ...DOM_TESTS, ...BUILD_CHECKS] },
    {
      ...common,
      displayName: 'shanghai',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: CLOCK_TESTS,
      testEnvironment: '<rootDir>/jest.timeZone.js',
      testEnvironmentOptions: { timeZone: 'Asia/Shanghai' },
    },
    { ...common, displayName: 'ios', preset: 'jest-expo/ios', roots: ['<rootDir>/src'], testPathIgnorePatterns: ['/node_modules/', NATIVE_ROAD, ...DOM_TESTS, ...BUILD_CHECKS] },
    { ...common, displayName: 'dom', preset: 'jest-expo/web', roots: ['<rootDir>/src'], testMatch: undefined, testRegex: DOM_TESTS },
  ],
};
