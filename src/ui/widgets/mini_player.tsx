import closeSvg from '@material-symbols/svg-400/outlined/close.svg?raw';
import pauseSvg from '@material-symbols/svg-400/outlined/pause-fill.svg?raw';
import playSvg from '@material-symbols/svg-400/outlined/play_arrow-fill.svg?raw';
import spinnerSvg from '@material-symbols/svg-400/outlined/progress_activity.svg?raw';
import replaySvg from '@material-symbols/svg-400/outlined/replay.svg?raw';
import { memo, useLayoutEffect, useSyncExternalStore } from 'react';
import { AppScope } from '../../app_scope';
import { AppData } from '../../data/app_data';
import type { AudioService } from '../../services/audio_service';
import { navStack } from '../nav';
import { useIsReaderShown, usePlayerDuration, usePlayerSecond, usePlayerState } from '../player_hooks';
import { Icon } from './icon';
import './mini_player.css';

const openReader = (surah: number) =>
  import('../screens/quran_reader_screen').then((m) => m.openReader(surah));

const usePageOpen = () =>
  useSyncExternalStore(navStack.subscribe, () => navStack.entries.some((e) => e.kind === 'page'));

/**
 * The recitation, controllable from anywhere: a slim bar with the surah and the reciter, play/pause
 * and close; a tap on it opens the reader at that surah. `tabs` stands above the tab bar (under a page
 * it is set aside with the tabs); `page` stands at the foot of a page other than the reader.
 */
export const MiniPlayer = memo(function MiniPlayer({ place }: { place: 'tabs' | 'page' }) {
  const scope = AppScope.maybeOf();
  if (!scope) throw new Error('MiniPlayer needs an AppScope above it');
  const audio = scope.audioService;
  const state = usePlayerState(audio);
  const pageOpen = usePageOpen();
  const readerShown = useIsReaderShown();
  const loaded = state.phase !== 'idle' && state.surah !== undefined && state.reciter !== undefined;
  const shown = loaded && (place === 'tabs' || (pageOpen && !readerShown));
  // Pages leave room at their foot while it stands there (see the style sheet).
  useLayoutEffect(() => {
    const root = document.documentElement;
    const flag = place === 'page' ? 'miniPage' : 'miniTabs';
    if (shown) root.dataset[flag] = '';
    else delete root.dataset[flag];
    return () => {
      delete root.dataset[flag];
    };
  }, [place, shown]);
  if (!shown || state.surah === undefined || !state.reciter) return null;

  const surah = state.surah;
  const name = AppData.instance.surahOf(surah)?.name ?? String(surah);
  const { phase } = state;
  const busy = phase === 'loading' || phase === 'stalled';
  const face =
    phase === 'playing'
      ? { svg: pauseSvg, label: 'إيقاف التلاوة مؤقتًا' }
      : busy
        ? { svg: spinnerSvg, label: 'بجيب التلاوة...' }
        : phase === 'failed'
          ? { svg: replaySvg, label: 'حاول تاني' }
          : { svg: playSvg, label: 'تشغيل التلاوة' };
  const onPlay = () => {
    if (phase === 'playing' || phase === 'stalled') void audio.pause();
    else if (phase === 'failed') void audio.retry();
    else if (!busy) void audio.resume();
  };
  return (
    <div className={`mini-player mini-player-${place}`} role="region" aria-label="التلاوة" data-phase={phase}>
      <MiniProgress audio={audio} />
      <button
        type="button"
        className="mini-player-open"
        aria-label={`افتح سورة ${name} في المصحف`}
        onClick={() => void openReader(surah)}
      >
        <span className="mini-player-surah">{`سورة ${name}`}</span>
        <span className="mini-player-reciter">{phase === 'failed' ? state.error : state.reciter.name}</span>
      </button>
      <button
        type="button"
        className="mini-player-play"
        aria-label={face.label}
        aria-busy={busy || undefined}
        onClick={onPlay}
      >
        <Icon svg={face.svg} size={24} className={busy ? 'spin' : undefined} />
      </button>
      <button
        type="button"
        className="icon-button mini-player-close"
        aria-label="اقفل التلاوة"
        onClick={() => audio.stop()}
      >
        <Icon svg={closeSvg} size={22} />
      </button>
    </div>
  );
});

/** A thin line along the top edge: how far the recitation has come. */
function MiniProgress({ audio }: { audio: AudioService }) {
  const second = usePlayerSecond(audio);
  const duration = usePlayerDuration(audio);
  const part = duration ? Math.min(1, second / duration) : 0;
  return (
    <span className="mini-player-progress" aria-hidden>
      <span style={{ transform: `scaleX(${part})` }} />
    </span>
  );
}
