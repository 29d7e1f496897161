/** What a component can follow: `version` moves on every announcement. */
export interface Announcer {
  readonly version: number;
  subscribe(listener: () => void): () => void;
}

/**
 * The listener set behind every change-announcing object (settings, the player, the navigation
 * stack…). `version` lets `useSyncExternalStore` tell one announcement from the next.
 */
export class Announcing implements Announcer {
  private readonly listeners = new Set<() => void>();
  version = 0;

  addListener(l: () => void): void {
    this.listeners.add(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
  /** For useSyncExternalStore: subscribe and return the unsubscribe. */
  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  protected notify(): void {
    this.version++;
    // A copy: a listener may unsubscribe while it is told.
    for (const l of [...this.listeners]) l();
  }
  /** Forgets every listener (the object is being released). */
  protected dropListeners(): void {
    this.listeners.clear();
  }
}
