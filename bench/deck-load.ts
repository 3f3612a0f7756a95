// Times a whole deck load as the app does it (its own backend functions over supabase-js) against
// the previous request scheme (per set: the two link lookups, then the question and action reads;
// sets one after another) and against the app's own requests made with bare fetch calls, side by
// side on one backend, on loopback and with a simulated round trip added to every request.
//
//   node --require ./bench/deck-load-stubs.cjs --import tsx bench/deck-load.ts [rounds]
//
// BENCH_RTT_MS (default 60) is the simulated round trip: each request waits that long before it is
// sent, as a phone's network would make it wait.

import { addActionAndQuestionsToSet } from '../src/backend/card/fetchers';
import { getAiSets, getNewSets } from '../src/backend/deck/fetchers';
import { ACTION_SELECT, QUESTION_SELECT } from '../src/backend/selects';
import { createKavoruClient } from '../src/session/kavoruClient';
import { loadDeck } from '../src/backend/deck/load';
import { installAlerts } from '../src/ports/alerts';
import { createMemoryAlerts } from '../src/ports/alerts/memory';
import { installCrashReporter } from '../src/ports/crashReporter';
import { createMemoryCrashReporter } from '../src/ports/crashReporter/memory';

const rounds = Number(process.argv[2] ?? 15);
const RTT_MS = Number(process.env.BENCH_RTT_MS ?? 60);

interface Span {
  start: number;
  end: number;
}

/** A fetch that waits `delay()` ms before each request and records when each one ran. */
function networkFetch(delay: () => number, spans: Span[]): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const span = { start: performance.now(), end: 0 };
    spans.push(span);
    const ms = delay();
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
    try {
      const response = await fetch(input, init);
      // The body is part of the round trip: read it before the request counts as done.
      const body = await response.arrayBuffer();
      return new Response(body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } finally {
      span.end = performance.now();
    }
  }) as typeof fetch;
}

/** The longest chain of requests of which each started after the previous one ended. */
function waves(spans: Span[]): number {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((s, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) if (sorted[j].end <= s.start) before = Math.max(before, depth[j]);
    depth.push(before + 1);
  });
  return Math.max(0, ...depth);
}

interface Result {
  cards: number;
  firstCards: number;
  total: number;
  requests: number;
  waves: number;
}

async function main() {
  installAlerts(createMemoryAlerts());
  installCrashReporter(createMemoryCrashReporter());
  const { startBackend } = (await import('../test/startBackend.mjs')) as unknown as {
    startBackend: () => Promise<{ url: string; anonKey: string; stop: () => Promise<void> }>;
  };
  const backend = await startBackend();
  try {
    let delayMs = 0;
    const spans: Span[] = [];
    const net = networkFetch(() => delayMs, spans);
    const client = createKavoruClient(backend.url, backend.anonKey, {
      persistSession: false,
      autoRefreshToken: false,
      fetch: net,
    });
    const email = `bench.${Date.now().toString(36)}@example.test`;
    const signUp = await client.auth.signUp({ email, password: 'bench-Password-1!' });
    if (signUp.error || !signUp.data.session || !signUp.data.user) throw signUp.error ?? new Error('no session');
    const couple = await client.from('couple').insert({ invitation_code: 'BENCH1' }).select().single();
    if (couple.error) throw couple.error;
    const profile = await client.from('user_profile').insert({
      couple_id: couple.data.id,
      user_id: signUp.data.user.id,
      first_name: 'Bench',
      onboarding_finished: true,
    });
    if (profile.error) throw profile.error;
    const token = signUp.data.session.access_token;

    const headers = { apikey: backend.anonKey, Authorization: `Bearer ${token}` };
    const rest = (path: string) =>
      net(`${backend.url}/rest/v1/${path}`, { headers: { ...headers, 'Accept-Profile': 'public' } }).then((r) =>
        r.json(),
      );
    const fn = (name: string) =>
      net(`${backend.url}/functions/v1/${name}`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: '{}',
      }).then((r) => r.json() as Promise<{ sets?: { id: unknown }[] }>);
    const sel = (s: string) => encodeURIComponent(s.replace(/\s+/g, ''));
    const inList = (ids: unknown[]) => encodeURIComponent(`(${ids.join(',')})`);

    /** Runs one load and measures it; `load` returns the card count and calls `shown` at the first cards. */
    const measured = async (load: (shown: () => void) => Promise<number>): Promise<Result> => {
      spans.length = 0;
      const start = performance.now();
      let firstCards = 0;
      const cards = await load(() => {
        if (!firstCards) firstCards = performance.now() - start;
      });
      return { cards, firstCards, total: performance.now() - start, requests: spans.length, waves: waves(spans) };
    };

    // The app's way: the screen's load, until the AI cards have joined the deck.
    const appLoad = (shown: () => void) =>
      (async () => {
        let cards = 0;
        const { aiLoad } = await loadDeck(
          {
            getNewSets: () => getNewSets(client),
            getAiSets: () => getAiSets(client),
            buildCards: (refs, stillWanted) =>
              addActionAndQuestionsToSet(client, refs, (e) => console.error(e), stillWanted),
          },
          {
            isCurrent: () => true,
            showCards: (c) => {
              shown();
              cards = c.length;
            },
            loaded: () => {},
          },
        );
        await aiLoad;
        return cards;
      })();

    const complete = (qs: unknown, as: unknown) => (qs as unknown[]).length > 0 && (as as unknown[]).length > 0;

    // The same requests as the app's, with nothing around them.
    const setsSelect = sel(`id,set_question(question(${QUESTION_SELECT})),set_action(action(${ACTION_SELECT}))`);
    const bareLoad = async (shown: () => void) => {
      type Row = { set_question: { question: unknown }[]; set_action: { action: unknown }[] };
      const read = async (sets: { id: unknown }[] | undefined) =>
        sets?.length
          ? (
              (await rest(
                `set?select=${setsSelect}&id=in.${inList(sets.map((s) => s.id))}&set_question.order=question_id&set_action.order=action_id`,
              )) as Row[]
            ).filter((r) => complete(r.set_question, r.set_action)).length
          : 0;
      const newSets = await fn('get-new-sets');
      const ai = fn('get-ai-sets');
      let cards = await read(newSets.sets);
      shown();
      cards += await read((await ai).sets);
      return cards;
    };

    // The scheme the app used before: sets one after another, two waves of two requests each.
    const oldSchemeLoad = async (shown: () => void) => {
      let cards = 0;
      const loadSets = async (sets: { id: unknown }[]) => {
        for (const s of sets) {
          const [q, a] = await Promise.all([
            rest(`set_question?select=question_id&set_id=eq.${s.id}`),
            rest(`set_action?select=action_id&set_id=eq.${s.id}`),
          ]);
          const [qs, as] = await Promise.all([
            rest(
              `question?select=${sel(QUESTION_SELECT)}&id=in.${inList((q as { question_id: unknown }[]).map((r) => r.question_id))}`,
            ),
            rest(
              `action?select=${sel(ACTION_SELECT)}&id=in.${inList((a as { action_id: unknown }[]).map((r) => r.action_id))}`,
            ),
          ]);
          if (complete(qs, as)) cards++;
        }
      };
      await loadSets((await fn('get-new-sets')).sets ?? []);
      shown();
      await loadSets((await fn('get-ai-sets')).sets ?? []);
      return cards;
    };

    const paths = [
      { label: 'app', load: appLoad },
      { label: 'bare, same requests', load: bareLoad },
      { label: 'previous scheme', load: oldSchemeLoad },
    ];
    // Warm every path (AI cards are generated on the first call); all must find the same cards.
    const warm = await Promise.all(paths.map(async (p) => (await measured(p.load)).cards));
    if (new Set(warm).size !== 1) throw new Error(`the loads disagree: ${warm.join(' / ')} cards`);

    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    for (const rtt of [0, RTT_MS]) {
      delayMs = rtt;
      const results = new Map<string, Result[]>(paths.map((p) => [p.label, []]));
      for (let i = 0; i < rounds; i++) {
        // A rotating order, so drifting load touches every path alike.
        for (let k = 0; k < paths.length; k++) {
          const p = paths[(i + k) % paths.length];
          results.get(p.label)!.push(await measured(p.load));
        }
      }
      console.log(
        `\ndeck load, ${rtt ? `${rtt} ms added to every request` : 'loopback'}: ${warm[0]} cards, ${rounds} rounds, medians`,
      );
      console.log(
        'path                | requests | waves | first cards ms | all cards ms | first ÷ previous | all ÷ previous',
      );
      const old = results.get('previous scheme')!;
      for (const p of paths) {
        const rs = results.get(p.label)!;
        console.log(
          [
            p.label.padEnd(19),
            String(median(rs.map((r) => r.requests))).padStart(8),
            String(median(rs.map((r) => r.waves))).padStart(5),
            median(rs.map((r) => r.firstCards))
              .toFixed(1)
              .padStart(14),
            median(rs.map((r) => r.total))
              .toFixed(1)
              .padStart(12),
            median(rs.map((r, i) => r.firstCards / old[i].firstCards))
              .toFixed(2)
              .padStart(16),
            median(rs.map((r, i) => r.total / old[i].total))
              .toFixed(2)
              .padStart(14),
          ].join(' | '),
        );
      }
    }
  } finally {
    await backend.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
