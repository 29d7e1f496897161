/*
 * Passes hand-made readings to whoever is watching, in place of a sensor.
 */
import type { CompassLayer, CompassReading } from './compass';

/** Tests: readings are handed in by `emit`. */
export class MemoryCompass implements CompassLayer {
  private listeners = new Set<(r: CompassReading) => void>();
  watch(onReading: (r: CompassReading) => void): () => void {
    this.listeners.add(onReading);
    return () => this.listeners.delete(onReading);
  }
  emit(r: CompassReading): void {
    // Loops over a copy, so listeners may come or go during a reading.
    for (const l of [...this.listeners]) l(r);
  }
  get watching(): boolean {
    return this.listeners.size > 0;
  }
}
