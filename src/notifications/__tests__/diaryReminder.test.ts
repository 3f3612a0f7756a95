/*
 * Runs the diary reminder check for a signed-up user and compares its outcome with what it leaves
 * behind: the scheduled notification and the row that records it. Each test starts with a new
 * user, a new fetch tap and a new single flight. The tap lists data requests and can answer a
 * chosen one itself, which is how the tests make the lookup or the insert fail, or slip another
 * phone's record in between them.
 */
import { signUpTestUser, type TestUser } from '../../../test/backend';
import { expectConsoleError } from '../../../test/console';
import { testPorts } from '../../../test/ports';
import { jsonResponse, tapFetch } from '../../screens/sets/__fixtures__/deckHarness';
import { createSingleFlight } from '../../utils/singleFlight';
import {
  DIARY_REMINDER_INTERVAL_SECONDS,
  diaryReminderIdentifier,
  ensureDiaryReminder,
  type DiaryReminderOutcome,
} from '../diaryReminder';

const GENERIC = 'Unexpected error happened, try again';

/**
 * Queries the table directly instead of going through the code under test. An error is thrown, so
 * a failed query cannot pass for an empty result.
 */
async function recordedRows(user: TestUser) {
  const { data, error } = await user.client
    .from('notification')
    .select('identifier, expo_notification_id')
    .eq('identifier', diaryReminderIdentifier(user.user.id));
  if (error) throw error;
  return data ?? [];
}

describe('ensureDiaryReminder', () => {
  let user: TestUser;
  let tap: ReturnType<typeof tapFetch>;
  let checks = createSingleFlight<DiaryReminderOutcome>();

  beforeEach(async () => {
    user = await signUpTestUser();
    tap = tapFetch();
    checks = createSingleFlight<DiaryReminderOutcome>();
  });
  afterEach(() => tap.restore());

  it.each(['undetermined', 'denied'] as const)(
    'with permission %s schedules nothing and never asks',
    async (status) => {
      const n = testPorts().notifications;
      n.permission = status;
      expect(await ensureDiaryReminder(user.user.id, checks, user.client)).toBe('no-permission');
      expect(n.scheduled).toEqual([]);
      expect(n.requestCount).toBe(0);
      // The permission is checked before the lookup, so without it the backend is not contacted at
      // all.
      expect(tap.data()).toEqual([]);
    },
  );

  it('schedules the 72-hour reminder once and records it; later checks find the record', async () => {
    const n = testPorts().notifications;
    n.permission = 'granted';
    expect(await ensureDiaryReminder(user.user.id, checks, user.client)).toBe('scheduled');
    // The id is left open because the check passes none to the port; the row compared below must
    // hold whichever id came back.
    expect(n.scheduled).toEqual([
      {
        id: expect.any(String),
        content: {
          title: 'Write your diary',
          body: 'What has happened in your relationship recently?',
          data: { screen: 'DiaryNewEntry' },
        },
        trigger: { type: 'interval', seconds: 259200, repeats: true },
      },
    ]);
    expect(DIARY_REMINDER_INTERVAL_SECONDS).toBe(72 * 3600);
    expect(await recordedRows(user)).toEqual([
      { identifier: `diary:user_id:${user.user.id}`, expo_notification_id: n.scheduled[0].id },
    ]);

    // The first run has settled, so this is a new check rather than a joined one, and it stops at
    // the row it finds.
    expect(await ensureDiaryReminder(user.user.id, checks, user.client)).toBe('recorded');
    expect(n.scheduled).toHaveLength(1);
    expect(await recordedRows(user)).toHaveLength(1);
  });

  it('runs one check at a time: checks started together schedule one reminder', async () => {
    const n = testPorts().notifications;
    n.permission = 'granted';
    // All three start before the first can finish and share the user id as key, so the later two
    // receive the first run's result. Separate runs could not all end in 'scheduled', since the
    // identifier is unique.
    const outcomes = await Promise.all([
      ensureDiaryReminder(user.user.id, checks, user.client),
      ensureDiaryReminder(user.user.id, checks, user.client),
      ensureDiaryReminder(user.user.id, checks, user.client),
    ]);
    expect(outcomes).toEqual(['scheduled', 'scheduled', 'scheduled']);
    expect(n.scheduled).toHaveLength(1);
    expect(await recordedRows(user)).toHaveLength(1);
  });

  it('a record written from another phone of the user stops this phone from scheduling', async () => {
    // The identifier contains the user id but nothing about the phone, so this row matches the
    // lookup although its notification id is unknown here.
    const other = await user.client
      .from('notification')
      .insert({ identifier: diaryReminderIdentifier(user.user.id), expo_notification_id: 'other-phone' });
    expect(other.error).toBeNull();
    const n = testPorts().notifications;
    n.permission = 'granted';
    expect(await ensureDiaryReminder(user.user.id, checks, user.client)).toBe('recorded');
    expect(n.scheduled).toEqual([]);
  });

  it('a failed record cancels the reminder just scheduled and shows the generic alert', async () => {
    expectConsoleError("{ code: 'XX000', message: 'boom' }");
    const n = testPorts().notifications;
    n.permission = 'granted';
    // Fails the insert alone. Returning undefined lets other requests through, so the lookup
    // succeeds and the reminder is already scheduled when the error arrives.
    tap.use((r) =>
      r.method === 'POST' && r.path === '/rest/v1/notification'
        ? Promise.resolve(jsonResponse({ code: 'XX000', message: 'boom' }, 500))
        : undefined,
    );
    expect(await ensureDiaryReminder(user.user.id, checks, user.client)).toBe('failed');
    expect(n.scheduled).toEqual([]);
    // Shows that a reminder was scheduled and then withdrawn; the empty list alone would also fit
    // one that was never scheduled.
    expect(n.cancelled).toHaveLength(1);
    expect(testPorts().alerts.texts()).toEqual([GENERIC]);
    expect(await recordedRows(user)).toEqual([]);
  });

  it('losing the race to another phone (unique record) cancels quietly', async () => {
    const n = testPorts().notifications;
    n.permission = 'granted';
    // The other phone records between this phone's lookup and its insert. Its own insert passes
    // through the same tapped fetch, so only the first insert is intercepted.
    let intercepted = false;
    tap.use((r, send) => {
      if (intercepted || r.method !== 'POST' || r.path !== '/rest/v1/notification') return undefined;
      // Must be set before the insert below starts, because that insert comes back through this
      // handler and would otherwise be intercepted again and again.
      intercepted = true;
      return (async () => {
        const { error } = await user.client
          .from('notification')
          .insert({ identifier: diaryReminderIdentifier(user.user.id), expo_notification_id: 'other-phone' });
        if (error) throw error;
        // Only now does this phone's own insert go out, and it meets the row already stored under
        // the same identifier.
        return send();
      })();
    });
    expect(await ensureDiaryReminder(user.user.id, checks, user.client)).toBe('recorded-elsewhere');
    expect(n.scheduled).toEqual([]);
    // A unique violation means the user's reminder is already recorded, so unlike other insert
    // errors it raises no alert.
    expect(testPorts().alerts.texts()).toEqual([]);
    expect(await recordedRows(user)).toEqual([
      { identifier: diaryReminderIdentifier(user.user.id), expo_notification_id: 'other-phone' },
    ]);
  });

  it('a failed lookup shows the generic alert and schedules nothing', async () => {
    expectConsoleError("{ code: 'XX000', message: 'boom' }");
    const n = testPorts().notifications;
    n.permission = 'granted';
    // Fails the lookup alone. The check must not read an error as "no record", or it would
    // schedule a reminder that may already exist.
    tap.use((r) =>
      r.method === 'GET' && r.path === '/rest/v1/notification'
        ? Promise.resolve(jsonResponse({ code: 'XX000', message: 'boom' }, 500))
        : undefined,
    );
    expect(await ensureDiaryReminder(user.user.id, checks, user.client)).toBe('failed');
    expect(n.scheduled).toEqual([]);
    expect(testPorts().alerts.texts()).toEqual([GENERIC]);
  });
});
