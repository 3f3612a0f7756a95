// The app's end of the live channel: one WebSocket to the backend per signed-in session, which
// tells this app what its couple changed. The connection authenticates with its first frame and
// again with every refreshed token; it reconnects with a growing wait when it drops, at once when
// the server says the couple changed. No React here, so it runs the same in tests.
import { liveSocket, type SocketLike } from '../ports/liveSocket';

export const LIVE_PATH = '/realtime/v1/couple';

export type LiveEventKind =
  | 'card_accepted'
  | 'meeting_moved'
  | 'card_completed'
  | 'reflection_written'
  | 'partner_joined'
  | 'partner_left'
  | 'partner_renamed'
  | 'daily_answered'
  | 'daily_opened';

export interface LiveEvent {
  kind: LiveEventKind;
  /** Who acted: this user on another device, or the partner; null for the server's own writes. */
  actorId: string | null;
  data: Record<string, unknown>;
}

export type SocketFactory = (url: string) => SocketLike;
export type { SocketLike };

export interface LiveChannelOptions {
  /** The backend's http(s) address. */
  backendUrl: string;
  /** The current access token, or null while signed out. */
  getToken: () => Promise<string | null>;
  onEvent: (event: LiveEvent) => void;
  /**
   * Events flow (again): anything may have changed before, while they did not, including the
   * moments between a screen's first read and the first connection.
   */
  onResume: () => void;
  /** Whether events are flowing now (the server accepted the token and named the couple). */
  onLiveChange?: (live: boolean) => void;
  createSocket?: SocketFactory;
  /** Waits before reconnecting, by attempt; the last one repeats. */
  backoffMs?: readonly number[];
  /** Random share added to each wait so many apps do not reconnect in step (0..1). */
  jitter?: number;
}

export interface LiveChannel {
  /** Sends a refreshed access token on the open connection. */
  refreshToken(token: string): void;
  /** Connects now if not connected (the app came to the front, the network came back). */
  wake(): void;
  /** Closes for good (sign-out). */
  stop(): void;
}

const DEFAULT_BACKOFF_MS = [500, 1000, 2000, 5000, 10_000, 30_000] as const;
const OPEN = 1;
/** The server's close codes that call for a particular answer. */
const COUPLE_CHANGED = 4000;
const NO_COUPLE = 4409;

export function liveUrl(backendUrl: string): string {
  const base = backendUrl.trim().replace(/\/+$/, '');
  return `${base.replace(/^http/i, 'ws')}${LIVE_PATH}`;
}

const KINDS: ReadonlySet<string> = new Set<LiveEventKind>([
  'card_accepted',
  'meeting_moved',
  'card_completed',
  'reflection_written',
  'partner_joined',
  'partner_left',
  'partner_renamed',
]);

type Frame = { type: 'ready' } | { type: 'event'; event: LiveEvent } | null;

export function parseFrame(raw: unknown): Frame {
  if (typeof raw !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const f = value as Record<string, unknown>;
  if (f.type === 'ready') return { type: 'ready' };
  if (f.type !== 'event' || typeof f.kind !== 'string' || !KINDS.has(f.kind)) return null;
  return {
    type: 'event',
    event: {
      kind: f.kind as LiveEventKind,
      actorId: typeof f.actor_id === 'string' ? f.actor_id : null,
      data: f.data && typeof f.data === 'object' ? (f.data as Record<string, unknown>) : {},
    },
  };
}

export function startLiveChannel(options: LiveChannelOptions): LiveChannel {
  const url = liveUrl(options.backendUrl);
  const createSocket = options.createSocket ?? ((url: string) => liveSocket().open(url));
  const backoff = options.backoffMs ?? DEFAULT_BACKOFF_MS;
  const jitter = options.jitter ?? 0.3;
  let socket: SocketLike | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let attempt = 0;
  let stopped = false;
  let live = false;

  const setLive = (next: boolean) => {
    if (live === next) return;
    live = next;
    options.onLiveChange?.(next);
  };

  const schedule = (ms: number) => {
    if (stopped || timer) return;
    timer = setTimeout(() => {
      timer = null;
      void connect();
    }, ms);
  };

  const retryLater = () => {
    const base = backoff[Math.min(attempt, backoff.length - 1)];
    attempt++;
    schedule(Math.round(base * (1 + Math.random() * jitter)));
  };

  const connect = async () => {
    if (stopped || socket) return;
    let token: string | null = null;
    try {
      token = await options.getToken();
    } catch {
      token = null;
    }
    if (stopped || socket) return;
    if (!token) return retryLater();
    let s: SocketLike;
    try {
      s = createSocket(url);
    } catch {
      return retryLater();
    }
    socket = s;
    const first = token;
    s.onopen = () => s.send(JSON.stringify({ type: 'auth', access_token: first }));
    s.onmessage = (ev) => {
      const frame = parseFrame(ev.data);
      if (!frame) return;
      if (frame.type === 'ready') {
        attempt = 0;
        setLive(true);
        options.onResume();
        return;
      }
      options.onEvent(frame.event);
    };
    s.onerror = () => undefined;
    s.onclose = (ev) => {
      if (socket !== s) return;
      socket = null;
      setLive(false);
      if (stopped) return;
      if (ev.code === COUPLE_CHANGED) {
        // Joined or left: follow the new couple now (its ready refreshes what changed).
        attempt = 0;
        return schedule(0);
      }
      // Without a couple yet (registration not finished) there is nothing to hear for a while.
      if (ev.code === NO_COUPLE) attempt = Math.max(attempt, backoff.length - 1);
      retryLater();
    };
  };

  void connect();

  return {
    refreshToken(token) {
      if (socket && socket.readyState === OPEN) socket.send(JSON.stringify({ type: 'auth', access_token: token }));
    },
    wake() {
      if (stopped || socket) return;
      if (timer) clearTimeout(timer);
      timer = null;
      attempt = 0;
      void connect();
    },
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
      const s = socket;
      socket = null;
      setLive(false);
      s?.close(1000, 'signed out');
    },
  };
}
