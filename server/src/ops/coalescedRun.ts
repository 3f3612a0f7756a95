/**
 * Runs one task at a time and folds the calls that arrive meanwhile into a single next run: a
 * run started after a call sees everything that call announced, so no wake-up is lost and a
 * burst of them costs two runs, not one per call. Used by the loops that a database
 * notification, a timer and a poll all wake.
 */
export class CoalescedRun {
  private running: Promise<void> | null = null;
  private again = false;

  /** `task`'s failures go to `onError`; the next call runs it again as usual. */
  constructor(
    private readonly task: () => Promise<void>,
    private readonly onError: (err: unknown) => void,
  ) {}

  /** Starts a run now, or once more after the one under way. */
  kick(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.task()
      .catch(this.onError)
      .finally(() => {
        this.running = null;
        if (this.again) {
          this.again = false;
          this.kick();
        }
      });
  }

  get busy(): boolean {
    return this.running !== null;
  }

  /** Resolves once no run is under way or due. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }
}
