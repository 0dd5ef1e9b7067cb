/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import '@testing-library/react-native/matchers';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Platform services: component tests run against the fakes in test/fakes.
jest.mock('../src/platform/preferences', () => require('./fakes/preferences'));
jest.mock('../src/platform/package_info', () => require('./fakes/package_info'));

beforeEach(() => {
  require('./fakes/preferences').fakePreferences.clear();
});
