/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// Jest hoists `jest.mock` above the imports, and a factory may use an outer variable only if its
// name starts with `mock`, so keep that prefix when renaming.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../platform/push', () => require('./fakePush'));
jest.mock('../platform/Animation', () => require('./fakeAnimation'));
// `showAlert` becomes a bare `jest.fn()`: it returns undefined and records its calls for tests to
// inspect.
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/updates', () => require('./fakeUpdates'));
jest.mock('../platform/PdfView', () => require('./fakePdfView'));
