/** The accordion screens' delayed steps, all cancelled together when the screen goes. */
export class PendingTimers {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  cancelAll(): void {
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
  }
}
