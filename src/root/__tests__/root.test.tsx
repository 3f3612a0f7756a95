/*
 * Checks the decisions made around the first screen without rendering anything: what the root
 * shows for a session state, what start-up does with the device it finds, and which link prefixes
 * are accepted. The start-up tests install an in-memory device, run start-up once and then read
 * what its ports recorded.
 */
import { testPorts } from '../../../test/ports';
import { translate } from '../../i18n';
import { installDevice } from '../../ports/device';
import { createMemoryDevice } from '../../ports/device/memory';
import { linkPrefixes } from '../linking';
import { rootContent } from '../RootNavigator';
import { BackendClient } from '../../session/backendClient';
import { runStartup } from '../startup';

describe('root decision', () => {
  it.each([
    [undefined, undefined, 'loading'],
    [true, undefined, 'loading'],
    [undefined, 'u1', 'loading'],
    [true, 'u1', 'home'],
    // Between the two setter calls of a sign-in: no flash of the home stack.
    [true, 'anon', 'sign-in'],
    [false, 'anon', 'sign-in'],
    [false, 'u1', 'sign-in'],
  ] as const)('isSignedIn %s, userId %s → %s', (isSignedIn, userId, expected) => {
    expect(rootContent(isSignedIn, userId)).toBe(expected);
  });
});

describe('start-up', () => {
  it('starts the crash reporter, sends the build version, and takes the device locale', () => {
    // Installed before start-up runs, since the build version and the locale are taken from the
    // device in place at that moment.
    installDevice(createMemoryDevice({ buildVersion: '42', locale: 'nb' }));
    runStartup(BackendClient);
    const reporter = testPorts().crashReporter;
    expect(reporter.settings).toEqual({ dsn: null, backendHost: '127.0.0.1' });
    expect(reporter.messages).toEqual(['42']);
    expect(translate('login.title')).toBe('Logg inn');
    expect(translate('loading')).toBe('Laster');
    expect(testPorts().browserSignIn.completeCalls).toBe(1);
  });

  it('reports "no version" when the platform has no build number', () => {
    installDevice(createMemoryDevice({ buildVersion: null, locale: 'de-DE' }));
    runStartup(BackendClient);
    expect(testPorts().crashReporter.messages).toEqual(['no version']);
    // No language is named for a German device here; the title only must not be the Norwegian one.
    expect(translate('login.title')).not.toBe('Logg inn');
  });

  it('accepts the app scheme first and the development prefix second', () => {
    expect(linkPrefixes(null)).toEqual(['kavoru://']);
    // The comparison includes the order, so the app's own scheme has to stay first when a
    // development prefix is added.
    expect(linkPrefixes('exp://192.168.1.20:8081/--/')).toEqual(['kavoru://', 'exp://192.168.1.20:8081/--/']);
  });
});
