import { useEffect } from 'react';
import { useAnnounced } from '../app_scope';
import { Announcing } from '../core/announcer';
import type { AudioService, PlayerState } from '../services/audio_service';
import type { DownloadService, DownloadState } from '../services/downloads';
import { useScreenVisible } from './nav';

/** The player's announced state; re-renders on every change of it. */
export function usePlayerState(audio: AudioService): PlayerState {
  return useAnnounced(audio, (a) => a.state);
}

/** The position in whole seconds; re-renders once a second while playing, not on every time update. */
export function usePlayerSecond(audio: AudioService): number {
  return useAnnounced(audio.clock, (c) => Math.floor(c.position));
}

/** The recitation's length in whole seconds, once known. */
export function usePlayerDuration(audio: AudioService): number | undefined {
  return useAnnounced(audio.clock, (c) => (c.duration === undefined ? undefined : Math.round(c.duration)));
}

/** Where one recitation stands on the device, with its download's progress. */
export function useDownload(downloads: DownloadService, url: string): DownloadState {
  return useAnnounced(downloads, (d) => d.stateOf(url));
}

/** Every change of what is stored (for the downloads page). */
export function useDownloads(downloads: DownloadService): DownloadService {
  return useAnnounced(downloads);
}

// ------------------------------------------------------------------------------------------------
// Whether the reader (with its own bar) is the page in front: the mini-player stands aside for it.

class ReaderPresence extends Announcing {
  private shown = 0;
  get any(): boolean {
    return this.shown > 0;
  }
  change(by: 1 | -1): void {
    this.shown += by;
    this.notify();
  }
}

const readerPresence = new ReaderPresence();

/** Called by the reader's bar: counts it as shown while its page is the one in front. */
export function useReaderShown(): void {
  const visible = useScreenVisible();
  useEffect(() => {
    if (!visible) return;
    readerPresence.change(1);
    return () => readerPresence.change(-1);
  }, [visible]);
}

export function useIsReaderShown(): boolean {
  return useAnnounced(readerPresence, (r) => r.any);
}
