/* eslint-disable @typescript-eslint/no-require-imports */
import { installNodeFetch } from './testConfig';

import { installConsoleCapture } from './console';
import { installMemoryPorts } from './ports';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

installConsoleCapture();

beforeEach(() => {
  installNodeFetch();
  installMemoryPorts();
});
