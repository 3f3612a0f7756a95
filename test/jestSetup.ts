/* eslint-disable @typescript-eslint/no-require-imports */
import { installNodeFetch } from './testConfig';

import { installConsoleCapture } from './console';
import { installMemoryPorts } from './ports';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

installConsoleCapture();

// A test's screens go as soon as it ends, before any other hook: what they still had scheduled (a
// carousel's next frame, the answer of a last request) then lands on nothing, instead of arriving
// outside act() while the hooks run. The library's own cleanup would first give the event loop a
// turn; it is switched off here (before any test file loads it) and its act() setting kept.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
const { cleanupAsync } =
  require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
const reactGlobal = globalThis as typeof globalThis & { IS_REACT_ACT_ENVIRONMENT?: boolean };
beforeAll(() => {
  reactGlobal.IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(async () => {
  await cleanupAsync();
});

beforeEach(() => {
  installNodeFetch();
  installMemoryPorts();
});
