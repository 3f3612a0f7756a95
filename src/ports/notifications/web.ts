/*
 * Implements the notifications port for browsers by pairing a stored list with in-memory timers.
 * Scheduling writes an entry to localStorage and arms a timer for it; when the timer runs out, the
 * entry is shown, then removed or moved to its next due time. Creating the port arms whatever an
 * earlier page left stored, so a second port on the same page would show those entries twice.
 */
import type { NotificationContent, NotificationsPort, NotificationTrigger, PermissionStatus } from './types';

// Browsers show notifications only while the app is open: the schedule is kept in localStorage
// and armed with timers each time the app starts.
const STORE_KEY = 'kavoru.notifications';
// setTimeout holds at most 2^31-1 ms; longer waits are re-armed in steps.
const MAX_TIMEOUT_MS = 2_147_000_000;

/**
 * Due times are kept as milliseconds because the list goes through JSON, which would turn a Date
 * into a string.
 */
interface StoredNotification {
  id: string;
  content: NotificationContent;
  trigger:
    | { type: 'date'; at: number }
    | { type: 'interval'; seconds: number; repeats: boolean; next: number }
    | { type: 'daily'; hour: number; minute: number; next: number };
}

/** The next moment after `after` at which the local clock shows hour:minute. */
export function nextDailyAt(hour: number, minute: number, after: number = Date.now()): number {
  // With 9:00 asked at exactly 9:00:00.000 the result is tomorrow, since a daily reminder that
  // just fired must not get the same moment again.
  const at = new Date(after);
  at.setHours(hour, minute, 0, 0);
  if (at.getTime() <= after) {
    at.setDate(at.getDate() + 1);
    // The hour is set again because a clock change today may have shifted it: 2:30 skipped in
    // spring becomes 3:30, and tomorrow needs 2:30.
    at.setHours(hour, minute, 0, 0);
  }
  return at.getTime();
}

/**
 * Missing, unparsable or non-array contents count as an empty schedule; the entries themselves are
 * not checked.
 */
function load(): StoredNotification[] {
  try {
    const raw = window.localStorage.getItem(STORE_KEY);
    const parsed = raw ? (JSON.parse(raw) as unknown) : [];
    return Array.isArray(parsed) ? (parsed as StoredNotification[]) : [];
  } catch {
    return [];
  }
}

function save(list: StoredNotification[]): void {
  try {
    window.localStorage.setItem(STORE_KEY, JSON.stringify(list));
  } catch {
    // Storage full or refused: the schedule lives only as long as this page.
  }
}

function supported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

/**
 * The browser's 'default', meaning not asked yet, becomes 'undetermined'.
 */
function toStatus(p: string): PermissionStatus {
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'undetermined';
}

export function createWebNotifications(): NotificationsPort {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const listeners = new Set<(data: Record<string, unknown>) => void>();
  const receivers = new Set<(data: Record<string, unknown>) => void>();
  // Starts from the clock because a counter restarting at zero after a reload would reuse the ids
  // of stored entries.
  let next = Date.now();

  const show = (item: StoredNotification) => {
    // Receivers are told before the permission check, so they hear of a due reminder even when the
    // browser may not display it.
    for (const l of [...receivers]) l(item.content.data ?? {});
    if (!supported() || Notification.permission !== 'granted') return;
    try {
      const shown = new Notification(item.content.title, { body: item.content.body, data: item.content.data });
      shown.onclick = () => {
        window.focus();
        for (const l of [...listeners]) l(item.content.data ?? {});
        shown.close();
      };
    } catch (e) {
      console.error('notification', e);
    }
  };

  const arm = (item: StoredNotification) => {
    const due = item.trigger.type === 'date' ? item.trigger.at : item.trigger.next;
    // An entry that came due while the page was closed gets a wait of 0 and is shown right after
    // the start.
    const wait = Math.max(0, due - Date.now());
    const timer = setTimeout(
      () => {
        timers.delete(item.id);
        // A 30-day wait is 2,592,000,000 ms: the first timer runs 2,147,000,000, then arming again
        // works out the remaining 445,000,000 from the clock.
        if (wait > MAX_TIMEOUT_MS) {
          arm(item);
          return;
        }
        show(item);
        const list = load();
        // Looked up after showing, because a receiver may have cancelled this id meanwhile; a
        // missing entry is not armed again.
        const i = list.findIndex((s) => s.id === item.id);
        if (i < 0) return;
        const t = item.trigger;
        if (t.type === 'interval' && t.repeats) {
          const again: StoredNotification = { ...item, trigger: { ...t, next: Date.now() + t.seconds * 1000 } };
          list[i] = again;
          save(list);
          arm(again);
        } else if (t.type === 'daily') {
          const again: StoredNotification = { ...item, trigger: { ...t, next: nextDailyAt(t.hour, t.minute) } };
          list[i] = again;
          save(list);
          arm(again);
        } else {
          // A one-shot leaves the store, or the next start would show it again.
          list.splice(i, 1);
          save(list);
        }
      },
      Math.min(wait, MAX_TIMEOUT_MS),
    );
    timers.set(item.id, timer);
  };

  const disarm = (id: string) => {
    const t = timers.get(id);
    if (t) clearTimeout(t);
    timers.delete(id);
  };

  if (typeof window !== 'undefined') {
    for (const item of load()) arm(item);
  }

  return {
    async schedule(content, trigger: NotificationTrigger, identifier) {
      const id = identifier ?? `web-${next++}`;
      const item: StoredNotification = {
        id,
        content,
        trigger:
          trigger.type === 'date'
            ? { type: 'date', at: trigger.date.getTime() }
            : trigger.type === 'daily'
              ? { ...trigger, next: nextDailyAt(trigger.hour, trigger.minute) }
              : { ...trigger, next: Date.now() + trigger.seconds * 1000 },
      };
      const list = load().filter((s) => s.id !== id);
      list.push(item);
      save(list);
      // Arming overwrites the id's entry in the map, so the old timer is cleared first; otherwise
      // it would still fire with no way to cancel it.
      disarm(id);
      arm(item);
      return id;
    },
    async cancel(id) {
      disarm(id);
      save(load().filter((s) => s.id !== id));
    },
    async cancelAll() {
      for (const id of [...timers.keys()]) disarm(id);
      save([]);
    },
    async getPermission() {
      return supported() ? toStatus(Notification.permission) : 'denied';
    },
    async requestPermission() {
      if (!supported()) return 'denied';
      try {
        return toStatus(await Notification.requestPermission());
      } catch {
        return toStatus(Notification.permission);
      }
    },
    async setAndroidChannel() {},
    async getPushToken() {
      return null;
    },
    addTapListener(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Browsers get no push messages here; only the reminders that come due arrive.
    addReceivedListener(listener) {
      receivers.add(listener);
      return () => receivers.delete(listener);
    },
    // Push messages do not reach the web build, and its reminders are always shown.
    setForegroundFilter() {
      return () => undefined;
    },
  };
}
