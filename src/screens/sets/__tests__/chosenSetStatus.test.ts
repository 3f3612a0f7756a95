import { chosenSetStatus } from '../../../hooks/useChosenCardCompletion';

const NOW = new Date('2031-05-04T10:00:00.000Z');
/**
 * Negative offsets lie in the past: iso(-1000) is 09:59:59 and iso(MIN) is 10:01:00.
 */
const iso = (offsetMs: number) => new Date(NOW.getTime() + offsetMs).toISOString();
const MIN = 60_000;
const LONG_AGO = iso(-24 * 60 * MIN);

describe('when "We completed the card" unlocks', () => {
  // The two limits differ at equality: a meeting exactly now is still ahead, while an acceptance
  // exactly 600,000 ms (ten minutes) old is old enough. A created_at in the future counts as too
  // recent, and a missing one does not lock.
  it.each<[string, string | null | undefined, string | undefined, boolean, string | null]>([
    ['no meeting', null, LONG_AGO, false, 'set.chosen.button.disable_before_meeting_set'],
    ['an empty meeting', '', LONG_AGO, false, 'set.chosen.button.disable_before_meeting_set'],
    ['a meeting ahead', iso(MIN), LONG_AGO, false, 'set.chosen.button.disable_before_meeting_happened'],
    ['a meeting exactly now', iso(0), LONG_AGO, false, 'set.chosen.button.disable_before_meeting_happened'],
    ['a meeting one second ago', iso(-1000), LONG_AGO, true, null],
    [
      'a past meeting, accepted 599,999 ms ago',
      iso(-MIN),
      iso(-599_999),
      false,
      'set.chosen.button.set_created_too_recently',
    ],
    ['a past meeting, accepted exactly 600,000 ms ago', iso(-MIN), iso(-600_000), true, null],
    [
      'a past meeting, created_at ahead of the phone clock',
      iso(-MIN),
      iso(5 * MIN),
      false,
      'set.chosen.button.set_created_too_recently',
    ],
    ['a past meeting, no created_at', iso(-MIN), undefined, true, null],
  ])('%s', (_, meeting, createdAt, enabled, hint) => {
    const status = chosenSetStatus({ meeting, created_at: createdAt as string }, NOW);
    expect(status.completionEnabled).toBe(enabled);
    expect(status.hintKey).toBe(hint);
  });

  it('reads meetings written with any offset as instants', () => {
    // 11:59:59 at +02:00 is 09:59:59 UTC, one second before NOW. Compared as text it would sort
    // after 10:00.
    const status = chosenSetStatus({ meeting: '2031-05-04T11:59:59.000+02:00', created_at: LONG_AGO }, NOW);
    expect(status.meetingPassed).toBe(true);
  });

  it('no card at all: not set, locked', () => {
    expect(chosenSetStatus(null, NOW)).toMatchObject({
      completionEnabled: false,
      hintKey: 'set.chosen.button.disable_before_meeting_set',
    });
  });
});
