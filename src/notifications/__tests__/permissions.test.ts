/*
 * Drives requestNotificationAccess through permission states and device kinds, then checks the
 * traces it leaves: the prompt count, the analytics event, the Android channel, the push token in
 * the profile and the alerts. The table covers the ordinary outcomes on a physical device, and
 * separate tests cover an unchanged token, an emulator and failing calls. Profiles are read back
 * from the backend, so a token counts as stored only when it was really written. Device and port
 * settings must be in place before the call under test.
 */
import { signedOutClient, signUpUserWithProfile, type TestUserWithProfile } from '../../../test/backend';
import { expectConsoleError, expectConsoleWarn } from '../../../test/console';
import { testPorts } from '../../../test/ports';
import { getReminderProfile } from '../../backend/reminder';
import { translate } from '../../i18n';
import type { APIUserProfile } from '../../backend/records';
import { installDevice, type DeviceInfo } from '../../ports/device';
import { createMemoryDevice } from '../../ports/device/memory';
import type { PermissionStatus } from '../../ports/notifications';
import { ANDROID_NOTIFICATION_CHANNEL, EMULATOR_ALERT_TEXT, requestNotificationAccess } from '../permissions';

/**
 * Reads the profile afresh on each call, so comparing two results shows whether a write happened
 * between them.
 */
async function profileOf(u: TestUserWithProfile): Promise<APIUserProfile> {
  const { data, error } = await getReminderProfile(u.client, u.user.id);
  if (error || !data) throw error;
  return data;
}

/**
 * One row of the table: the device, the permission before and after the prompt, and the traces
 * expected afterwards.
 */
interface Case {
  name: string;
  os: DeviceInfo['os'];
  physical?: boolean;
  /**
   * The status the caller passes in; null means it has not been read yet.
   */
  read: PermissionStatus | null;
  /**
   * The answer given at the prompt. When left out, the port keeps its own default.
   */
  onRequest?: PermissionStatus;
  event: string | null;
  requested: boolean;
  /**
   * The profile column that should receive the token, or null when no token may be stored.
   */
  column: 'ios_expo_token' | 'android_expo_token' | null;
}

const PROVIDED = 'SetReminderNotificationAccessProvided';
const DECLINED = 'SetReminderNotificationAccessDeclined';

/**
 * Only an earlier grant skips the prompt: 'denied' and a status not yet read still lead to a
 * request. A refusal stores no token, and web stores none even when granted, because it has no
 * column.
 */
const cases: Case[] = [
  {
    name: 'first time on iOS, allowed',
    os: 'ios',
    read: 'undetermined',
    onRequest: 'granted',
    event: PROVIDED,
    requested: true,
    column: 'ios_expo_token',
  },
  {
    name: 'first time on Android, allowed',
    os: 'android',
    read: 'undetermined',
    onRequest: 'granted',
    event: PROVIDED,
    requested: true,
    column: 'android_expo_token',
  },
  {
    name: 'refused at the prompt',
    os: 'ios',
    read: 'undetermined',
    onRequest: 'denied',
    event: DECLINED,
    requested: true,
    column: null,
  },
  { name: 'refused earlier', os: 'android', read: 'denied', event: DECLINED, requested: true, column: null },
  {
    name: 'granted earlier: no prompt',
    os: 'ios',
    read: 'granted',
    event: PROVIDED,
    requested: false,
    column: 'ios_expo_token',
  },
  {
    name: 'status not read yet',
    os: 'ios',
    read: null,
    onRequest: 'granted',
    event: PROVIDED,
    requested: true,
    column: 'ios_expo_token',
  },
  { name: 'web: no token column', os: 'web', read: 'granted', event: PROVIDED, requested: false, column: null },
];

describe('requestNotificationAccess', () => {
  it.each(cases)('$name', async (c) => {
    const u = await signUpUserWithProfile();
    const profile = await profileOf(u);
    const ports = testPorts();
    installDevice(createMemoryDevice({ os: c.os, isPhysicalDevice: c.physical ?? true }));
    // The port needs a real status, so an unread one becomes 'undetermined' here, while the
    // function itself still receives null.
    ports.notifications.permission = c.read ?? 'undetermined';
    if (c.onRequest) ports.notifications.permissionOnRequest = c.onRequest;
    ports.notifications.pushToken = 'ExponentPushToken[abc]';
    const busy: boolean[] = [];

    await requestNotificationAccess({
      permissionStatus: c.read,
      profile,
      userId: u.user.id,
      setBusy: (b) => busy.push(b),
      client: u.client,
    });

    expect(ports.notifications.requestCount).toBe(c.requested ? 1 : 0);
    expect(ports.analytics.events.map((e) => [e.name, e.params])).toEqual(
      c.event
        ? [
            [
              c.event,
              {
                screen: 'SetReminder',
                action:
                  c.event === PROVIDED
                    ? 'User gave reminder notification access'
                    : 'User declined reminder notification access',
                userId: u.user.id,
              },
            ],
          ]
        : [],
    );
    // The channel is expected on Android whatever the user answers, including in the case refused
    // earlier, and on no other system.
    expect(ports.notifications.channels).toEqual(c.os === 'android' ? [ANDROID_NOTIFICATION_CHANNEL] : []);
    const after = await profileOf(u);
    // Both columns are checked in each case, so a token written to the wrong one fails the test.
    // An unset column may read as undefined or null; both count as empty.
    expect(after.ios_expo_token ?? null).toBe(c.column === 'ios_expo_token' ? 'ExponentPushToken[abc]' : null);
    expect(after.android_expo_token ?? null).toBe(c.column === 'android_expo_token' ? 'ExponentPushToken[abc]' : null);
    // Equality is allowed because the write can carry the same timestamp as the profile read
    // before it.
    if (c.column) expect(Date.parse(after.updated_at)).toBeGreaterThanOrEqual(Date.parse(profile.updated_at));
    expect(ports.alerts.texts()).toEqual([]);
  });

  it('an unchanged token is not written again', async () => {
    const u = await signUpUserWithProfile();
    const ports = testPorts();
    ports.notifications.permission = 'granted';
    ports.notifications.pushToken = 'ExponentPushToken[same]';
    await requestNotificationAccess({
      permissionStatus: 'granted',
      profile: await profileOf(u),
      userId: u.user.id,
      client: u.client,
    });
    // The first request has stored the token, so this profile already holds the value that the
    // second request will get from the port.
    const stored = await profileOf(u);

    await requestNotificationAccess({
      permissionStatus: 'granted',
      profile: stored,
      userId: u.user.id,
      client: u.client,
    });

    // An unchanged updated_at shows that the second request made no write.
    expect((await profileOf(u)).updated_at).toBe(stored.updated_at);
  });

  it('on an emulator: channel on Android, the alert, no prompt, no event, no token', async () => {
    const u = await signUpUserWithProfile();
    installDevice(createMemoryDevice({ os: 'android', isPhysicalDevice: false }));
    const ports = testPorts();

    const status = await requestNotificationAccess({
      permissionStatus: 'undetermined',
      profile: await profileOf(u),
      userId: u.user.id,
      client: u.client,
    });

    // Null tells the caller that no status was obtained, which differs from 'undetermined'.
    expect(status).toBeNull();
    // The channel is set up even though the request then stops at the emulator check.
    expect(ports.notifications.channels).toEqual([ANDROID_NOTIFICATION_CHANNEL]);
    expect(ports.alerts.texts()).toEqual([EMULATOR_ALERT_TEXT]);
    expect(ports.notifications.requestCount).toBe(0);
    expect(ports.analytics.events).toEqual([]);
    expect((await profileOf(u)).ios_expo_token ?? null).toBeNull();
  });

  it('failing channel, prompt and token calls never throw; an unreachable backend at the profile update shows the no-connection alert', async () => {
    expectConsoleWarn('notification access: channel failed Error: channel');
    expectConsoleWarn('notification access: permission request failed Error: prompt');
    expectConsoleWarn('notification access: push token failed Error: token');
    expectConsoleError('fetch failed');
    const u = await signUpUserWithProfile();
    installDevice(createMemoryDevice({ os: 'android' }));
    const port = testPorts().notifications;
    port.setAndroidChannel = async () => {
      throw new Error('channel');
    };
    // With the prompt failing, the function falls back to the status it was given, hence
    // 'undetermined' below.
    port.requestPermission = async () => {
      throw new Error('prompt');
    };
    await expect(
      requestNotificationAccess({
        permissionStatus: 'undetermined',
        profile: await profileOf(u),
        userId: u.user.id,
        client: u.client,
      }),
    ).resolves.toBe('undetermined');

    // The next call passes 'granted', which skips the failing prompt and gets as far as the token.
    port.getPushToken = async () => {
      throw new Error('token');
    };
    await expect(
      requestNotificationAccess({
        permissionStatus: 'granted',
        profile: await profileOf(u),
        userId: u.user.id,
        client: u.client,
      }),
    ).resolves.toBe('granted');
    // Checked before the last call, so the single alert expected at the end can only come from the
    // failed profile update.
    expect(testPorts().alerts.texts()).toEqual([]);

    // A token that differs from the stored profile is needed here; an unchanged one would not be
    // written and the backend would not be contacted.
    port.getPushToken = async () => 'ExponentPushToken[new]';
    // Only the call under test uses this client; the profile passed to it is still read through
    // the working one.
    const broken = signedOutClient('http://127.0.0.1:9');
    await requestNotificationAccess({
      permissionStatus: 'granted',
      profile: await profileOf(u),
      userId: u.user.id,
      client: broken,
    });
    // The backend cannot be reached at all: the user is told so, not shown the generic text.
    expect(testPorts().alerts.texts()).toEqual([translate('no_connection_error')]);
  });
});
