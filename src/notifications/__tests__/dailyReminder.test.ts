/*
 * Takes one user's daily reminder through refusal, switching on, a move and switching off, then
 * checks the clock arithmetic separately. The first test is a single running story: each step
 * starts from the stored time and schedule the previous one left, so the order of its blocks
 * matters.
 */
import { testPorts } from '../../../test/ports';
import { setLocale } from '../../i18n';
import { nextDailyAt } from '../../ports/notifications/web';
import { dailyReminderId, readDailyReminder, setDailyReminder, shiftReminder } from '../dailyReminder';

// The daily reminder of the question of the day: off until turned on, only with the permission,
// one notification per user however often the time moves, in the phone's language.

afterEach(() => setLocale('en'));

test('is off by default, needs the permission, moves without a second notification and turns off again', async () => {
  const n = testPorts().notifications;
  expect(await readDailyReminder('u1')).toBeNull();

  // The request is answered with a refusal, so the call returns before it schedules or stores
  // anything; both are checked below.
  n.permission = 'undetermined';
  n.permissionOnRequest = 'denied';
  expect(await setDailyReminder('u1', { hour: 20, minute: 0 })).toBe('no-permission');
  expect(await readDailyReminder('u1')).toBeNull();
  expect(n.scheduled).toEqual([]);

  n.permission = 'granted';
  // Set before scheduling because title and body are translated at that moment.
  setLocale('nb-NO');
  expect(await setDailyReminder('u1', { hour: 20, minute: 0 })).toBe('scheduled');
  // Reuses the identifier of the 20:00 reminder, so a single entry with the new time remains.
  expect(await setDailyReminder('u1', { hour: 21, minute: 30 })).toBe('scheduled');
  expect(n.scheduled).toEqual([
    {
      id: dailyReminderId('u1'),
      content: {
        title: 'Dagens spørsmål',
        body: 'Dagens spørsmål venter på dere begge',
        data: { screen: 'DailyQuestion' },
      },
      trigger: { type: 'daily', hour: 21, minute: 30 },
    },
  ]);
  expect(await readDailyReminder('u1')).toEqual({ hour: 21, minute: 30 });
  // Another user of this phone has a reminder of their own.
  expect(await readDailyReminder('u2')).toBeNull();

  expect(await setDailyReminder('u1', null)).toBe('off');
  expect(n.scheduled).toEqual([]);
  expect(await readDailyReminder('u1')).toBeNull();
});

test('times move round the clock, and the web arms the next local occurrence', () => {
  // 1425 + 30 = 1455 minutes, which wraps to 15. Below, -30 gets 1440 added and becomes 1410, or
  // 23:30.
  expect(shiftReminder({ hour: 23, minute: 45 }, 30)).toEqual({ hour: 0, minute: 15 });
  expect(shiftReminder({ hour: 0, minute: 0 }, -30)).toEqual({ hour: 23, minute: 30 });
  const noon = new Date(2027, 5, 15, 12, 0).getTime();
  expect(new Date(nextDailyAt(20, 30, noon))).toEqual(new Date(2027, 5, 15, 20, 30));
  // A time equal to now counts as passed and moves to the next day.
  expect(new Date(nextDailyAt(12, 0, noon))).toEqual(new Date(2027, 5, 16, 12, 0));
  expect(new Date(nextDailyAt(8, 0, noon))).toEqual(new Date(2027, 5, 16, 8, 0));
});
