/*
 * Exercises how event parameters are trimmed and how the HTTP sink queues, batches and resends
 * events. Most sink tests replace fetch with a recorder whose answers they choose, log a few
 * events, call flush by hand and then read the recorded requests. The last test sends one event
 * over the real network to the backend named by the environment. Since flush never rejects,
 * delivery has to be judged from the recorded calls or statuses.
 */
import { eventParams } from '../analytics';
import { createHttpAnalytics } from '../analytics/http';

type Call = { url: string; init: RequestInit };

/**
 * The call is stored before `answer` runs, so a request that then fails is still counted. `answer`
 * receives the 1-based number of the call, which lets a test script a different outcome for each
 * attempt.
 */
function recordingFetch(answer: (n: number) => Promise<Response> | Response) {
  const calls: Call[] = [];
  const fetchImpl = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return answer(calls.length);
  }) as unknown as typeof fetch;
  return { calls, fetchImpl };
}

const body = (c: Call) => JSON.parse(String(c.init.body)) as { events: { name: string; params: object; at: string }[] };

describe('eventParams', () => {
  // Zero is a real value and stays, as `setId: 0` shows, while undefined, null and the empty
  // string are left out.
  it('keeps screen, action, userId and extras, leaving out values without a value', () => {
    expect(
      eventParams({
        screen: 'Placement',
        action: 'Next is clicked',
        userId: 'anon',
        questionIndex: undefined,
        setId: 0,
        empty: '',
        no: null,
      }),
    ).toEqual({ screen: 'Placement', action: 'Next is clicked', userId: 'anon', setId: 0 });
  });
});

describe('the backend event sink', () => {
  it('batches events into one POST with the anon key, or the user token when signed in', async () => {
    // A 204 response must be built with a null body; the Response constructor throws if given one.
    const { calls, fetchImpl } = recordingFetch(() => new Response(null, { status: 204 }));
    let token: string | null = null;
    const sink = createHttpAnalytics({
      url: 'http://backend/analytics/v1/events',
      anonKey: 'ANON',
      // Reads the outer variable at each send, so assigning `token` later changes the header of
      // the next batch without a new sink.
      getAccessToken: async () => token,
      fetchImpl,
      flushDelayMs: 10_000,
    });
    sink.logEvent('WelcomeLoginClicked', { screen: 'Welcome', action: 'Login link clicked', userId: 'anon' });
    sink.logEvent('WelcomeOnboardingTestClicked', { screen: 'Welcome', action: 'x', userId: 'anon' });
    expect(calls).toHaveLength(0); // nothing waits on the network while logging
    await sink.flush();
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('http://backend/analytics/v1/events');
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.headers).toMatchObject({ apikey: 'ANON', Authorization: 'Bearer ANON' });
    expect(body(calls[0]).events.map((e) => e.name)).toEqual(['WelcomeLoginClicked', 'WelcomeOnboardingTestClicked']);
    expect(body(calls[0]).events[0].params).toEqual({
      screen: 'Welcome',
      action: 'Login link clicked',
      userId: 'anon',
    });
    // The round trip through Date gives back the same text only if `at` is already a full ISO
    // timestamp in UTC.
    expect(new Date(body(calls[0]).events[0].at).toISOString()).toBe(body(calls[0]).events[0].at);

    token = 'USER-TOKEN';
    sink.logEvent('SettingsLogout', { screen: 'Settings', action: 'x', userId: 'u1' });
    await sink.flush();
    expect(calls[1].init.headers).toMatchObject({ apikey: 'ANON', Authorization: 'Bearer USER-TOKEN' });
  });

  it('survives an absent backend: nothing throws and the events go out once it answers', async () => {
    // Call 1 fails as a network error and call 2 as a 503. Both put the batch back in the queue,
    // so call 3 is the first to deliver it.
    const { calls, fetchImpl } = recordingFetch((n) => {
      if (n === 1) return Promise.reject(new TypeError('Network request failed'));
      if (n === 2) return new Response('{}', { status: 503 });
      return new Response(null, { status: 204 });
    });
    const sink = createHttpAnalytics({
      url: 'http://down/analytics/v1/events',
      anonKey: 'A',
      fetchImpl,
      flushDelayMs: 10_000,
    });
    sink.logEvent('A', { screen: 's', action: 'a', userId: 'anon' });
    await expect(sink.flush()).resolves.toBeUndefined();
    // A is back in the queue after the failed first flush, so the second flush sends A and B
    // together. The 503 returns both, ahead of anything newer, and the third request carries them
    // in their original order.
    sink.logEvent('B', { screen: 's', action: 'a', userId: 'anon' });
    await sink.flush();
    await sink.flush();
    expect(calls).toHaveLength(3);
    expect(body(calls[2]).events.map((e) => e.name)).toEqual(['A', 'B']);
  });

  it('drops a batch the backend refuses, and never queues without bound', async () => {
    const { calls, fetchImpl } = recordingFetch(() => new Response('{"message":"bad"}', { status: 400 }));
    // The batch size of 1000 keeps the event count from starting a send, so only the limit of
    // three queued events is at work.
    const sink = createHttpAnalytics({
      url: 'http://b/e',
      anonKey: 'A',
      fetchImpl,
      flushDelayMs: 10_000,
      batchSize: 1000,
      maxQueued: 3,
    });
    // The fourth event pushes out '1' and the fifth pushes out '2', leaving '3', '4' and '5' for
    // the flush.
    for (const n of ['1', '2', '3', '4', '5']) sink.logEvent(n, { screen: 's', action: 'a', userId: 'anon' });
    await sink.flush();
    expect(body(calls[0]).events.map((e) => e.name)).toEqual(['3', '4', '5']);
    // A 400 counts as final, so the batch was not queued again and this flush finds nothing to
    // send.
    await sink.flush();
    expect(calls).toHaveLength(1);
  });

  it('is accepted by the real backend', async () => {
    const statuses: number[] = [];
    const sink = createHttpAnalytics({
      url: `${process.env.KAVORU_TEST_BACKEND_URL}/analytics/v1/events`,
      anonKey: process.env.KAVORU_TEST_ANON_KEY as string,
      fetchImpl: (async (...a: Parameters<typeof fetch>) => {
        // The status is noted on the way through because flush hides failures; without it a
        // refused event would look the same as an accepted one.
        const res = await fetch(...a);
        statuses.push(res.status);
        return res;
      }) as typeof fetch,
    });
    sink.logEvent('PrePlacementNextClicked', { screen: 'PrePlacement', action: 'Next is clicked', userId: 'anon' });
    await sink.flush();
    expect(statuses).toHaveLength(1);
    expect(statuses[0]).toBeGreaterThanOrEqual(200);
    expect(statuses[0]).toBeLessThan(300);
  });
});
