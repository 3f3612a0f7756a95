/*
 * Runs live channels over real WebSockets and records what they report in a probe. The tests cause
 * a change through a client or close a socket, then poll the probe with until, as the answer comes
 * at no fixed moment. Started channels are kept in a list and stopped after each test, so none
 * goes on reconnecting during the next.
 */
import { makeCouple, signUpUserWithProfile, testBackend } from '../../../test/backend';
import { startLiveChannel, type LiveChannel, type LiveEvent, type SocketLike } from '../liveChannel';

// The app's end of the live channel against the real backend: events arrive, a dropped
// connection comes back (and says so, for the refresh), a couple change follows the new couple.

interface Probe {
  channel: LiveChannel;
  events: LiveEvent[];
  /**
   * The first connection counts as well, so this is 1 once the channel is first ready.
   */
  resumes: number;
  /**
   * Gets one entry per connection opened, so its length tells a new connection from the old one.
   */
  sockets: SocketLike[];
  live: boolean[];
}

const running: LiveChannel[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the channels over, so none is stopped again after a
  // later test.
  for (const c of running.splice(0)) c.stop();
});

function probe(token: () => Promise<string | null>): Probe {
  // The callbacks write to p, so it has to exist before the channel starts; the channel itself is
  // filled in right after.
  const p: Probe = { events: [], resumes: 0, sockets: [], live: [], channel: null as unknown as LiveChannel };
  p.channel = startLiveChannel({
    backendUrl: testBackend().url,
    getToken: token,
    onEvent: (e) => p.events.push(e),
    onResume: () => p.resumes++,
    onLiveChange: (live) => p.live.push(live),
    createSocket: (url) => {
      const s = new WebSocket(url) as unknown as SocketLike;
      p.sockets.push(s);
      return s;
    },
    backoffMs: [50, 100],
  });
  running.push(p.channel);
  return p;
}

async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The condition is tried before the deadline is looked at, so one that already holds passes
  // without any wait.
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Asks for the session on each call, so a reconnect uses the token of that moment, or null when
 * signed out.
 */
const tokenOf =
  (u: { client: { auth: { getSession(): Promise<{ data: { session: { access_token: string } | null } }> } } }) =>
  async () =>
    (await u.client.auth.getSession()).data.session?.access_token ?? null;

it('hears the partner, comes back after a drop with one refresh, and follows the couple after leaving', async () => {
  const { first: ada, second: ben } = await makeCouple(['Ada', 'Ben']);
  const p = probe(tokenOf(ada));
  await until(() => p.live.at(-1) === true, 'the first ready');
  expect(p.resumes).toBe(1);

  const renamed = await ben.client.from('user_profile').update({ first_name: 'Benny' }).eq('user_id', ben.user.id);
  expect(renamed.error).toBeNull();
  await until(() => p.events.length === 1, 'the rename');
  expect(p.events[0]).toEqual({ kind: 'partner_renamed', actorId: ben.user.id, data: {} });

  // The network drops the connection: back after the wait, and the screens are told to refresh.
  p.sockets[0].close();
  // The live flag alone could still be true from before the drop, so the second socket is waited
  // for too.
  await until(() => p.sockets.length === 2 && p.live.at(-1) === true, 'the reconnect');
  expect(p.resumes).toBe(2);

  // Ada leaves: the server closes her connection, she reconnects to her own couple at once.
  const left = await ada.client.functions.invoke('leave-couple');
  expect(left.error).toBeNull();
  await until(() => p.sockets.length === 3 && p.live.at(-1) === true, 'the connection to the new couple');
  expect(p.resumes).toBe(3);
  const again = await ben.client.from('user_profile').update({ first_name: 'Ben' }).eq('user_id', ben.user.id);
  expect(again.error).toBeNull();
  // Ben's next change is no longer Ada's business; her own is.
  const mine = await ada.client.from('user_profile').update({ first_name: 'Adele' }).eq('user_id', ada.user.id);
  expect(mine.error).toBeNull();
  // Ben's rename was made first. If it still reached Ada it would be the second event, and the
  // actor check below would fail.
  await until(() => p.events.length === 2, 'her own rename');
  expect(p.events.map((e) => [e.kind, e.actorId])).toEqual([
    ['partner_renamed', ben.user.id],
    ['partner_renamed', ada.user.id],
  ]);
});

it('waits while signed out and connects once a token exists; stop closes for good', async () => {
  const user = await signUpUserWithProfile('Solo');
  let token: string | null = null;
  const p = probe(async () => token);
  // 200 ms is longer than the two configured waits together, 50 + 100, and still no socket may be
  // opened.
  await new Promise((r) => setTimeout(r, 200));
  expect(p.sockets).toHaveLength(0);
  token = (await user.client.auth.getSession()).data.session!.access_token;
  await until(() => p.live.at(-1) === true, 'ready once signed in');
  p.channel.stop();
  // Checked without waiting, so stop has to report the change before it returns.
  expect(p.live.at(-1)).toBe(false);
  // Again longer than both waits, so a reconnect after stop would show up as a second socket.
  await new Promise((r) => setTimeout(r, 300));
  expect(p.sockets).toHaveLength(1);
});
