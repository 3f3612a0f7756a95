/*
 * Runs the meeting reminder functions against backend clients and the test ports, then compares
 * what the notification port holds with the recorded rows and the alerts shown. Most tests first
 * accept a card, because its id is part of the identifier that links a scheduled notification to
 * its row. Scheduling writes that row, removal looks rows up by identifier and cancels the ids
 * found in them, and ensureMeetingReminder uses the rows to decide whether to schedule again.
 * Several tests replace a method of the port or pass a client that fails, to show which failures
 * are reported and which reach the caller.
 */
import { makeCouple, signedOutClient, signUpUserWithProfile } from '../../../test/backend';
import { expectConsoleError } from '../../../test/console';
import { testPorts } from '../../../test/ports';
import { translate } from '../../i18n';
import { setClockForTests } from '../../utils/clock';
import {
  ensureMeetingReminder,
  meetingIdentifiers,
  removeOldMeetingNotifications,
  scheduleMeetingNotification,
} from '../meeting';
import { acceptCard } from '../../../test/cards';
import { notificationRows } from '../testing/rows';

/**
 * The alert text expected when a reported error is something other than a lost connection, such as
 * a refused insert.
 */
const GENERIC = 'Unexpected error happened, try again';
const NO_CONNECTION = 'no connection, try again';
const HOUR = 3_600_000;

// One test freezes the clock; without this reset its fixed time would leak into later tests and
// change which triggers count as past.
afterEach(() => setClockForTests(null));

describe('scheduleMeetingNotification', () => {
  it('schedules a title-only one-shot notification and records it under its identifier', async () => {
    const u = await signUpUserWithProfile();
    const card = await acceptCard(u.client, u.coupleId);
    // The date-soon identifier comes first in the pair, so taking the first element is enough
    // here.
    const [dateSoon] = meetingIdentifiers(card.id);
    // Two hours ahead keeps the trigger in the future; a trigger at or before the current time
    // would be skipped.
    const trigger = new Date(Date.now() + 2 * HOUR);

    await scheduleMeetingNotification('Soon!', trigger, dateSoon, u.client);

    const { scheduled } = testPorts().notifications;
    expect(scheduled).toHaveLength(1);
    expect(scheduled[0].content).toEqual({ title: 'Soon!' });
    expect(scheduled[0].trigger).toEqual({ type: 'date', date: trigger });
    expect(await notificationRows(u.client, [dateSoon])).toEqual([
      { identifier: dateSoon, expo_notification_id: scheduled[0].id },
    ]);
  });

  it('skips a reminder time that has already passed: nothing scheduled, nothing recorded, no error', async () => {
    const u = await signUpUserWithProfile();
    const card = await acceptCard(u.client, u.coupleId);
    const [dateSoon] = meetingIdentifiers(card.id);
    // The clock stands at exactly the trigger time. The check is strict, so equality already
    // counts as passed and the function returns before scheduling or recording.
    setClockForTests(() => Date.parse('2031-01-01T12:00:00.000Z'));

    await scheduleMeetingNotification('Late', new Date('2031-01-01T12:00:00.000Z'), dateSoon, u.client);

    expect(testPorts().notifications.scheduled).toEqual([]);
    expect(await notificationRows(u.client, [dateSoon])).toEqual([]);
    expect(testPorts().alerts.texts()).toEqual([]);
  });

  it('a failed record is reported with the generic alert; the notification stays scheduled', async () => {
    expectConsoleError('permission denied for table notification');
    // A signed-out client may not insert, so scheduling succeeds and only the step after it, the
    // record, fails. No card is needed, which is why the identifier below is written by hand.
    const signedOut = signedOutClient();

    await scheduleMeetingNotification('Soon!', new Date(Date.now() + 2 * HOUR), 'date_soon:couple_set_id:1', signedOut);

    expect(testPorts().notifications.scheduled).toHaveLength(1);
    expect(testPorts().alerts.texts()).toEqual([GENERIC]);
  });

  it('a failing notification service reaches the caller and records nothing', async () => {
    const u = await signUpUserWithProfile();
    const card = await acceptCard(u.client, u.coupleId);
    const [dateSoon] = meetingIdentifiers(card.id);
    // Scheduling comes before the insert and is not wrapped in a try, so this rejection leaves the
    // function before a row is written. A row without a notification would point at nothing.
    testPorts().notifications.schedule = async () => {
      throw new Error('service down');
    };
    await expect(
      scheduleMeetingNotification('Soon!', new Date(Date.now() + 2 * HOUR), dateSoon, u.client),
    ).rejects.toThrow('service down');
    expect(await notificationRows(u.client, [dateSoon])).toEqual([]);
  });
});

describe('removeOldMeetingNotifications', () => {
  it("cancels every recorded date-soon and schedule-date notification of the card, the partner's too, and keeps the rows", async () => {
    const { first, second } = await makeCouple();
    const card = await acceptCard(first.client, first.coupleId);
    // This card has a different id and so a different identifier, which must keep its notification
    // out of the cancellation.
    const other = await acceptCardOfAnotherCouple();
    const [dateSoon, scheduleDate] = meetingIdentifiers(card.id);
    const port = testPorts().notifications;
    const later = (h: number) => new Date(Date.now() + h * HOUR);

    // Accepted without a meeting, then the meeting moved three times (on both phones).
    await scheduleMeetingNotification('set it', later(24), scheduleDate, first.client);
    await scheduleMeetingNotification('soon 1', later(2), dateSoon, first.client);
    // Recorded by the partner's client; the removal below runs with the first user's client and
    // must still find this row.
    await scheduleMeetingNotification('soon 2', later(3), dateSoon, second.client);
    await scheduleMeetingNotification('soon 3', later(4), dateSoon, first.client);
    await scheduleMeetingNotification('not ours', later(5), other.identifier, other.client);
    // Ids are taken now because cancelling removes entries from the scheduled list. In scheduling
    // order they are 'set it', 'soon 1', 'soon 2', 'soon 3', so index 1 is 'soon 1'.
    const ours = port.scheduled.filter((s) => s.content.title !== 'not ours').map((s) => s.id);
    // The first date-soon one was already shown: cancelling it again is no error.
    await port.cancel(ours[1]);
    // Emptied in place so that the assertion counts just the cancellations made by the removal,
    // not the one above.
    port.cancelled.length = 0;

    await removeOldMeetingNotifications(card.id, first.client);

    // All four ids are expected, 'soon 1' included, since its row still exists. Both sides are
    // sorted copies because the order in which rows come back does not matter.
    expect([...port.cancelled].sort()).toEqual([...ours].sort());
    expect(port.scheduled.map((s) => s.content.title)).toEqual(['not ours']);
    // One schedule-date row and three date-soon rows: an identifier can be recorded more than
    // once, and removal deletes none of them.
    expect(await notificationRows(first.client, [dateSoon, scheduleDate])).toHaveLength(4);
    expect(testPorts().alerts.texts()).toEqual([]);
  });

  it('a cancellation that fails does not stop the others', async () => {
    expectConsoleError('Error: cancel failed');
    const u = await signUpUserWithProfile();
    const card = await acceptCard(u.client, u.coupleId);
    const [dateSoon, scheduleDate] = meetingIdentifiers(card.id);
    const port = testPorts().notifications;
    await scheduleMeetingNotification('a', new Date(Date.now() + 2 * HOUR), scheduleDate, u.client);
    await scheduleMeetingNotification('b', new Date(Date.now() + 3 * HOUR), dateSoon, u.client);
    const [failing, fine] = port.scheduled.map((s) => s.id);
    // The original method is kept, bound to its port, before it is replaced; calling port.cancel
    // inside the replacement would recurse.
    const cancel = port.cancel.bind(port);
    port.cancel = async (id) => {
      if (id === failing) throw new Error('cancel failed');
      return cancel(id);
    };

    await removeOldMeetingNotifications(card.id, u.client);

    expect(port.cancelled).toEqual([fine]);
    // The failure goes to the crash reporter, while the loop carries on with the other row.
    expect(testPorts().crashReporter.exceptions).toEqual([expect.objectContaining({ message: 'cancel failed' })]);
  });

  it('a lookup that cannot reach the backend is reported as no connection and cancels nothing', async () => {
    expectConsoleError('TypeError: fetch failed');
    const u = await signUpUserWithProfile();
    const card = await acceptCard(u.client, u.coupleId);
    await scheduleMeetingNotification('a', new Date(Date.now() + 2 * HOUR), meetingIdentifiers(card.id)[0], u.client);
    // The card and its reminder were made with a working client, so there is something to cancel;
    // only the lookup uses this unreachable one.
    const broken = signedOutClient('http://127.0.0.1:9');

    await removeOldMeetingNotifications(card.id, broken);

    expect(testPorts().notifications.cancelled).toEqual([]);
    expect(testPorts().alerts.texts()).toEqual([NO_CONNECTION]);
  });
});

/**
 * Accepts a card for a separately signed-up user and returns what is needed to schedule under that
 * card's date-soon identifier.
 */
async function acceptCardOfAnotherCouple() {
  const u = await signUpUserWithProfile('Other');
  const card = await acceptCard(u.client, u.coupleId);
  return { client: u.client, identifier: meetingIdentifiers(card.id)[0] };
}

describe('ensureMeetingReminder', () => {
  it('the partner’s phone schedules the reminder once, and again when the meeting moved', async () => {
    const { first: alex, second: sam } = await makeCouple();
    const meeting = new Date(Date.now() + 5 * HOUR);
    const card = await acceptCard(alex.client, alex.coupleId, { meeting: meeting.toISOString() });
    const [dateSoon] = meetingIdentifiers(card.id);
    const { notifications } = testPorts();

    await ensureMeetingReminder(card, sam.user.id, sam.client);
    // The second call finds the row written by the first and returns early, so one reminder
    // remains, at 5 - 1 = 4 hours from now.
    await ensureMeetingReminder(card, sam.user.id, sam.client);
    expect(notifications.scheduled.map((n) => n.trigger)).toEqual([
      { type: 'date', date: new Date(meeting.getTime() - HOUR) },
    ]);
    expect(notifications.scheduled[0].content).toEqual({ title: translate('notifications.date_soon') });
    expect(await notificationRows(sam.client, [dateSoon])).toHaveLength(1);

    const later = new Date(meeting.getTime() + 24 * HOUR);
    // Moving updated_at along with the meeting matters: a record created at or after the card's
    // last change counts as current, so with the old value the reminder would not be scheduled
    // again.
    const moved = await alex.client
      .from('couple_set')
      .update({ meeting: later.toISOString(), updated_at: new Date().toISOString() })
      .eq('id', card.id)
      .select()
      .single();
    expect(moved.error).toBeNull();
    await ensureMeetingReminder(moved.data!, sam.user.id, sam.client);
    // The new meeting is 29 hours away, so the reminder is 28 hours away. The old one was
    // cancelled first and is gone from the list.
    expect(notifications.scheduled.map((n) => n.trigger)).toEqual([
      { type: 'date', date: new Date(later.getTime() - HOUR) },
    ]);
    expect(notifications.cancelled).toHaveLength(1);
    expect(testPorts().alerts.texts()).toEqual([]);
  });

  // The table is built when the tests are collected, so by the time a test runs the half-hour
  // meeting is slightly closer, never further away.
  it.each([
    ['a meeting within the hour', { meeting: new Date(Date.now() + HOUR / 2).toISOString() }],
    ['no meeting', {}],
  ])('schedules nothing for %s', async (_name, fields) => {
    const { first: alex, second: sam } = await makeCouple();
    const card = await acceptCard(alex.client, alex.coupleId, fields);
    await ensureMeetingReminder(card, sam.user.id, sam.client);
    expect(testPorts().notifications.scheduled).toEqual([]);
  });

  it('a meeting moved to within the hour cancels the reminder the partner’s phone keyed to the earlier time', async () => {
    const { first: alex, second: sam } = await makeCouple();
    const card = await acceptCard(alex.client, alex.coupleId, {
      meeting: new Date(Date.now() + 5 * HOUR).toISOString(),
    });
    const { notifications } = testPorts();
    await ensureMeetingReminder(card, sam.user.id, sam.client);
    // Remembered before the move, because the cancelled entry leaves the scheduled list.
    const [keyed] = notifications.scheduled.map((n) => n.id);

    const moved = await alex.client
      .from('couple_set')
      .update({ meeting: new Date(Date.now() + HOUR / 2).toISOString(), updated_at: new Date().toISOString() })
      .eq('id', card.id)
      .select()
      .single();
    expect(moved.error).toBeNull();
    // No new reminder is due, so the old row's id is read instead: the time after its '@' is about
    // 4 hours ahead, still to come, and that notification is cancelled.
    await ensureMeetingReminder(moved.data!, sam.user.id, sam.client);
    expect(notifications.scheduled).toEqual([]);
    expect(notifications.cancelled).toEqual([keyed]);
    expect(testPorts().alerts.texts()).toEqual([]);
  });

  it('the accepting phone’s own record counts: nothing is scheduled twice there', async () => {
    const u = await signUpUserWithProfile();
    const meeting = new Date(Date.now() + 5 * HOUR);
    const card = await acceptCard(u.client, u.coupleId, { meeting: meeting.toISOString() });
    const [dateSoon] = meetingIdentifiers(card.id);
    // Scheduled without a key, so its id does not carry the reminder time. The record counts as
    // current only because it was created after the card last changed.
    await scheduleMeetingNotification('Soon', new Date(meeting.getTime() - HOUR), dateSoon, u.client);
    await ensureMeetingReminder(card, u.user.id, u.client);
    expect(testPorts().notifications.scheduled).toHaveLength(1);
    expect(testPorts().notifications.cancelled).toEqual([]);
  });
});
