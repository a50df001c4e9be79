/**
 * A read-only snapshot with subscribe/getSnapshot, so React can read it through
 * useSyncExternalStore. Controllers and stores extend it and replace the snapshot whole.
 */
export class Observable<S> {
  private snapshot: S;
  private listeners = new Set<() => void>();

  constructor(initial: S) {
    this.snapshot = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.snapshot;

  protected update(next: S): void {
    this.snapshot = next;
    for (const l of [...this.listeners]) l();
  }

  protected patch(changes: Partial<S>): void {
    this.update({ ...this.snapshot, ...changes });
  }
}
