/* eslint-disable @typescript-eslint/no-require-imports */
import { installNodeFetch } from './testConfig';

import { installConsoleCapture } from './console';
import { installMemoryPorts } from './ports';

require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

installConsoleCapture();

beforeEach(() => {
  installNodeFetch();
  installMemoryPorts();
});
