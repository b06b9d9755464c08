module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['<rootDir>/src/testing/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/setupAfterEnv.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/', '/server/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-gifted-chat|react-native-autolink|autolinker|react-native-toast-message|react-native-image-viewing|react-native-keyboard-controller|react-native-reanimated|react-native-worklets|lottie-react-native|dayjs|@noble/.*))',
  ],
  // CI machines are slower and busier than a laptop: a test's own waits are what catch a hang.
  testTimeout: 30000,
  projects: undefined,
};
