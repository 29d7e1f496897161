type Listener = () => void;

/** Plays one surah's recitation at a time. */
export class AudioService {
  private readonly listeners = new Set<Listener>();
  addListener(l: Listener): void {
    this.listeners.add(l);
  }
  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }
  release(): void {
    this.listeners.clear();
  }
}
