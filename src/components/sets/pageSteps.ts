/** The index of the card nearest to a continuous position, kept within a list of `count`. */
export function indexAtPosition(count: number, position: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(Number.isFinite(position) ? position : 0)));
}

/**
 * Where the carousel's buttons and arrow keys take it. A step starts from the card in view, or
 * from where an earlier step is still heading, so quick presses add up while the pages move; a
 * step that never arrives (a drag took over) stops counting after `settleMs`.
 */
export class PageSteps {
  private position = 0;
  private pending: { to: number; until: number } | null = null;

  constructor(private readonly settleMs: number) {}

  /** A position the carousel reported. */
  seen(position: number): void {
    this.position = position;
    if (this.pending && Math.abs(position - this.pending.to) < 0.01) this.pending = null;
  }

  /** The card nearest to the last reported position. */
  index(count: number): number {
    return indexAtPosition(count, this.position);
  }

  /** The card a step of `by` goes to, or null when it would leave the list. */
  step(by: number, count: number, now: number): number | null {
    const from = this.pending && now < this.pending.until ? this.pending.to : this.index(count);
    const to = indexAtPosition(count, from + by);
    if (to === from) return null;
    this.pending = { to, until: now + this.settleMs };
    return to;
  }
}
