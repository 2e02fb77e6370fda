module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/server'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/hashes))',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // The first render in a suite transforms React Native's modules on a cold cache, which takes
  // several seconds on a small or busy machine.
  testTimeout: 60000,
};
