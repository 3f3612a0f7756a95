// Times a whole deck load as the app does it (its own backend functions over supabase-js) against
// the same requests made with bare fetch calls, side by side on one backend, and prints the ratio.
//
//   node --require ./bench/deck-load-stubs.cjs --import tsx bench/deck-load.ts [rounds]
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { addActionAndQuestionsToSet, ACTION_SELECT, getAiSets, getNewSets, QUESTION_SELECT } from '../src/backend/sets';
import type { BackendClientType } from '../src/session/backendClient';
import { loadDeck } from '../src/backend/deckLoad';
import { installAlerts } from '../src/ports/alerts';
import { createMemoryAlerts } from '../src/ports/alerts/memory';
import { installCrashReporter } from '../src/ports/crashReporter';
import { createMemoryCrashReporter } from '../src/ports/crashReporter/memory';

const rounds = Number(process.argv[2] ?? 15);

async function main() {
  installAlerts(createMemoryAlerts());
  installCrashReporter(createMemoryCrashReporter());
  const { startBackend } = (await import('../test/startBackend.mjs')) as unknown as {
    startBackend: () => Promise<{ url: string; anonKey: string; stop: () => Promise<void> }>;
  };
  const backend = await startBackend();
  try {
    const client = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    }) as unknown as BackendClientType;
    const email = `bench.${Date.now().toString(36)}@example.test`;
    const signUp = await client.auth.signUp({ email, password: 'bench-Password-1!' });
    if (signUp.error || !signUp.data.session || !signUp.data.user) throw signUp.error ?? new Error('no session');
    const couple = await client.from('couple').insert({ invitation_code: 'BENCH1' }).select().single();
    if (couple.error) throw couple.error;
    const profile = await client.from('user_profile').insert({
      couple_id: (couple.data as { id: unknown }).id,
      user_id: signUp.data.user.id,
      first_name: 'Bench',
      onboarding_finished: true,
    });
    if (profile.error) throw profile.error;
    const token = signUp.data.session.access_token;

    const headers = { apikey: backend.anonKey, Authorization: `Bearer ${token}` };
    const rest = (path: string) =>
      fetch(`${backend.url}/rest/v1/${path}`, { headers: { ...headers, 'Accept-Profile': 'public' } }).then((r) =>
        r.json(),
      );
    const fn = (name: string) =>
      fetch(`${backend.url}/functions/v1/${name}`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: '{}',
      }).then((r) => r.json());
    const sel = (s: string) => encodeURIComponent(s.replace(/\s+/g, ''));
    const inList = (ids: unknown[]) => encodeURIComponent(`(${ids.join(',')})`);

    // The app's way: the screen's load, until the AI cards have joined the deck.
    const appLoad = async () => {
      let cards = 0;
      const start = performance.now();
      let firstCards = 0;
      const { aiLoad } = await loadDeck(
        {
          getNewSets: () => getNewSets(client),
          getAiSets: () => getAiSets(client),
          buildCards: (refs, stillWanted) => addActionAndQuestionsToSet(client, refs, stillWanted),
        },
        {
          isCurrent: () => true,
          showCards: (c) => {
            if (!firstCards) firstCards = performance.now() - start;
            cards = c.length;
          },
          loaded: () => {},
        },
      );
      await aiLoad;
      return { cards, firstCards, total: performance.now() - start };
    };

    // The same requests, one set after another, with nothing around them.
    const bareLoad = async () => {
      let cards = 0;
      const start = performance.now();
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
          if ((qs as unknown[]).length > 0 && (as as unknown[]).length > 0) cards++;
        }
      };
      await loadSets(((await fn('get-new-sets')) as { sets: { id: unknown }[] }).sets ?? []);
      const firstCards = performance.now() - start;
      await loadSets(((await fn('get-ai-sets')) as { sets: { id: unknown }[] }).sets ?? []);
      return { cards, firstCards, total: performance.now() - start };
    };

    // Warm both paths (AI cards are generated on the first call), then alternate.
    const warmApp = (await appLoad()).cards;
    const warmBare = (await bareLoad()).cards;
    if (warmApp !== warmBare) throw new Error(`the two loads disagree: ${warmApp} vs ${warmBare} cards`);
    const app: { firstCards: number; total: number }[] = [];
    const bare: { firstCards: number; total: number }[] = [];
    for (let i = 0; i < rounds; i++) {
      app.push(await appLoad());
      bare.push(await bareLoad());
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    console.log(`deck load: ${warmApp} cards, ${rounds} rounds, medians`);
    for (const key of ['firstCards', 'total'] as const) {
      const a = median(app.map((r) => r[key]));
      const b = median(bare.map((r) => r[key]));
      const label = key === 'firstCards' ? 'until the first cards show' : 'until the AI cards joined';
      console.log(`  ${label}: app ${a.toFixed(1)} ms, bare ${b.toFixed(1)} ms, ratio app/bare ${(a / b).toFixed(2)}`);
    }
  } finally {
    await backend.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
