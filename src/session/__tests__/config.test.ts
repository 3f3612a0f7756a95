import { deriveBackendUrl } from '../config';

describe('deriveBackendUrl (no backend URL in the build)', () => {
  it.each([
    [
      'a phone loading the bundle over the LAN',
      { hostUri: '192.168.1.20:8081', os: 'ios' },
      'http://192.168.1.20:54321',
    ],
    [
      'an Android phone with a scheme in the host',
      { hostUri: 'exp://10.0.0.7:8081/--/', os: 'android' },
      'http://10.0.0.7:54321',
    ],
    ['the Android emulator on localhost', { hostUri: 'localhost:8081', os: 'android' }, 'http://10.0.2.2:54321'],
    ['the iOS simulator on localhost', { hostUri: '127.0.0.1:8081', os: 'ios' }, 'http://127.0.0.1:54321'],
    ['a release build without a dev server', { hostUri: null, os: 'ios' }, 'http://127.0.0.1:54321'],
    ['a browser opened from another machine', { os: 'web', webHostname: '192.168.1.20' }, 'http://192.168.1.20:54321'],
    ['a browser without a host', { os: 'web', webHostname: '' }, 'http://127.0.0.1:54321'],
  ])('%s', (_name, input, expected) => {
    expect(deriveBackendUrl(input)).toBe(expected);
  });
});
