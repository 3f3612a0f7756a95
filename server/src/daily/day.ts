// The calendar day of a couple: the date its zone shows at a point in time. An unknown or
// missing zone counts as UTC, so a bad name on a profile never stops the question of the day.

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' });
    formats.set(zone, format);
  }
  return format;
}

/** The zone to count days in: `zone` when it is a zone this runtime knows, otherwise UTC. */
export function dayZone(zone: string | null | undefined): string {
  if (!zone) return 'UTC';
  try {
    formatFor(zone);
    return zone;
  } catch {
    return 'UTC';
  }
}

/** The date ("YYYY-MM-DD") in `zone` at `at`. */
export function dayIn(at: Date, zone: string | null | undefined): string {
  const parts = formatFor(dayZone(zone)).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** The date `days` calendar days after `day` (negative: before). */
export function addDays(day: string, days: number): string {
  const at = new Date(`${day}T00:00:00Z`);
  at.setUTCDate(at.getUTCDate() + days);
  return at.toISOString().slice(0, 10);
}

/** Whether `text` is a real calendar date "YYYY-MM-DD". */
export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const at = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(at.getTime()) && at.toISOString().slice(0, 10) === text;
}
