import downloadSvg from '@material-symbols/svg-400/outlined/download.svg?raw';
import downloadDoneSvg from '@material-symbols/svg-400/outlined/download_done.svg?raw';
import pauseSvg from '@material-symbols/svg-400/outlined/pause-fill.svg?raw';
import playSvg from '@material-symbols/svg-400/outlined/play_arrow-fill.svg?raw';
import spinnerSvg from '@material-symbols/svg-400/outlined/progress_activity.svg?raw';
import replaySvg from '@material-symbols/svg-400/outlined/replay.svg?raw';
import smallerSvg from '@material-symbols/svg-400/outlined/text_decrease.svg?raw';
import largerSvg from '@material-symbols/svg-400/outlined/text_increase.svg?raw';
import { memo, useEffect, useRef } from 'react';
import { AppScope, useSetting } from '../../../app_scope';
import { AppData } from '../../../data/app_data';
import type { AudioService, PlayerPhase } from '../../../services/audio_service';
import { DOWNLOAD_FAILED, type DownloadService } from '../../../services/downloads';
import { showSnack } from '../../nav';
import { openDownloads } from '../../open_pages';
import { clockText, progressText } from '../../player_format';
import {
  useDownload,
  usePlayerDuration,
  usePlayerSecond,
  usePlayerState,
  useReaderShown,
} from '../../player_hooks';
import { SAVE_FAILED, save } from '../../save';
import { Icon } from '../../widgets/icon';
import { pickReciter } from '../reciter_dialog';
import './recitation_bar.css';

export const LOADING_TEXT = 'بجيب التلاوة...';
const IDLE_TEXT = 'تلاوة مرتّلة';

/** What the play button shows and says in each phase of the recitation shown here. */
function playFace(phase: PlayerPhase | undefined): { svg: string; label: string; busy?: boolean } {
  switch (phase) {
    case 'playing':
      return { svg: pauseSvg, label: 'إيقاف التلاوة مؤقتًا' };
    case 'loading':
    case 'stalled':
      return { svg: spinnerSvg, label: LOADING_TEXT, busy: true };
    case 'failed':
      return { svg: replaySvg, label: 'حاول تاني' };
    default:
      return { svg: playSvg, label: 'تشغيل التلاوة' };
  }
}

/**
 * The reader's recitation bar, for the surah at the top of the reader: the seek slider with the
 * elapsed and total time, the play button, the reciter (which opens the reciter dialog), the
 * download, and the text size. Shows only what the player has announced.
 */
export const RecitationBar = memo(function RecitationBar({
  surah,
  onAdvance,
}: {
  surah: number;
  /** The recitation went on from this surah to the next one. */
  onAdvance?: (to: number) => void;
}) {
  // Only the reciter and the text size of the settings show here: a reading place written passes by.
  const { settings, audioService: audio, downloads } = AppScope.quiet();
  const reciterId = useSetting((s) => s.reciterId);
  const fontScale = useSetting((s) => s.fontScale);
  useReaderShown();
  const state = usePlayerState(audio);
  const here = state.surah === surah && state.phase !== 'idle';
  const phase = here ? state.phase : undefined;
  // The reciter loaded here when there is one, else the one that a tap would play.
  const chosen = AppData.instance.currentReciter(reciterId);
  const reciter = here && state.reciter ? state.reciter : chosen;
  const url = chosen.surahUrl(surah);

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A size the store refuses stays as it was; the user is told why the text did not change.
  const setFontScale = (value: number) =>
    void settings.setFontScale(value).catch(() => shown.current && showSnack(SAVE_FAILED, 3000));

  const advance = useRef(onAdvance);
  advance.current = onAdvance;
  useEffect(
    () =>
      audio.onAdvance((from, to) => {
        if (from === surah) advance.current?.(to);
      }),
    [audio, surah],
  );

  const face = playFace(phase);
  const onPlay = () => {
    if (phase === 'failed') void audio.retry();
    else void audio.toggle(chosen, surah);
  };
  let status = IDLE_TEXT;
  if (phase === 'failed') status = state.error ?? '';
  else if (phase === 'loading' || phase === 'stalled') status = LOADING_TEXT;
  else if (!here && state.notice) status = state.notice;

  return (
    <div className="recitation-bar" data-phase={phase ?? 'none'}>
      {here && phase !== 'failed' && <SeekRow audio={audio} />}
      <div className="recitation-row">
        <button
          type="button"
          className="recitation-play"
          aria-label={face.label}
          aria-busy={face.busy || undefined}
          onClick={onPlay}
        >
          <Icon svg={face.svg} size={26} className={face.busy ? 'spin' : undefined} />
        </button>
        {/* The name and the status line under it take one tap, which opens the reciter dialog: the
            button spans both lines, and the status, drawn over it, lets the tap through. The status
            stays outside the button so that a screen reader hears it change. */}
        <div className="recitation-text">
          <button
            type="button"
            className="recitation-reciter"
            aria-label={`القارئ: ${reciter.name}. اختر القارئ`}
            onClick={async () => {
              const id = await pickReciter();
              if (id !== undefined) save(settings.setReciter(id));
            }}
          >
            <span className="recitation-name">{reciter.name}</span>
          </button>
          <span className="recitation-status muted" role="status">
            {status}
          </span>
        </div>
        <DownloadButton downloads={downloads} url={url} />
        <button
          type="button"
          className="icon-button recitation-font"
          aria-label="صغّر الخط"
          onClick={() => setFontScale(fontScale - 0.1)}
        >
          <Icon svg={smallerSvg} />
        </button>
        <button
          type="button"
          className="icon-button recitation-font"
          aria-label="كبّر الخط"
          onClick={() => setFontScale(fontScale + 0.1)}
        >
          <Icon svg={largerSvg} />
        </button>
      </div>
      <DownloadRow downloads={downloads} url={url} />
    </div>
  );
});

/** The slider over the recitation, between the elapsed and the total time. */
function SeekRow({ audio }: { audio: AudioService }) {
  const second = usePlayerSecond(audio);
  const duration = usePlayerDuration(audio);
  const total = duration ?? 0;
  return (
    <div className="recitation-seek">
      <span className="recitation-time" data-testid="elapsed">
        {clockText(second)}
      </span>
      <input
        type="range"
        className="recitation-slider"
        min={0}
        max={Math.max(total, 1)}
        step={1}
        value={Math.min(second, total)}
        disabled={duration === undefined}
        aria-label="موضع التلاوة"
        aria-valuetext={`${clockText(second)} من ${clockText(total)}`}
        style={
          { '--filled': `${total ? (Math.min(second, total) / total) * 100 : 0}%` } as React.CSSProperties
        }
        onChange={(e) => audio.seek(Number(e.currentTarget.value))}
      />
      <span className="recitation-time" data-testid="total">
        {duration === undefined ? '–:––' : clockText(duration)}
      </span>
    </div>
  );
}

function DownloadButton({ downloads, url }: { downloads: DownloadService; url: string }) {
  const d = useDownload(downloads, url);
  if (d.kind === 'stored') {
    return (
      <button
        type="button"
        className="icon-button recitation-download-button stored"
        aria-label="السورة متنزّلة على الجهاز"
        title="متنزّلة على الجهاز"
        onClick={() => void openDownloads()}
      >
        <Icon svg={downloadDoneSvg} />
      </button>
    );
  }
  return (
    <button
      type="button"
      className="icon-button recitation-download-button"
      aria-label="نزّل السورة"
      title="نزّل السورة"
      disabled={d.kind === 'downloading'}
      onClick={() => void downloads.download(url)}
    >
      <Icon svg={downloadSvg} />
    </button>
  );
}

/** A download's progress with its cancel, or why it failed with the way to start it again. */
function DownloadRow({ downloads, url }: { downloads: DownloadService; url: string }) {
  const d = useDownload(downloads, url);
  if (d.kind === 'downloading') {
    const pct = d.total ? Math.min(100, (d.received / d.total) * 100) : undefined;
    return (
      <div className="recitation-download">
        <progress
          className="recitation-progress"
          max={100}
          value={pct}
          aria-label="تنزيل السورة"
          aria-valuetext={progressText(d.received, d.total)}
        />
        <span className="recitation-download-text" data-testid="download-progress">
          {progressText(d.received, d.total)}
        </span>
        <button type="button" className="recitation-link" onClick={() => downloads.cancel(url)}>
          إلغاء
        </button>
      </div>
    );
  }
  if (d.kind === 'failed') {
    return (
      <div className="recitation-download failed" role="alert">
        <span className="recitation-download-text">{DOWNLOAD_FAILED[d.reason]}</span>
        <button type="button" className="recitation-link" onClick={() => void downloads.download(url)}>
          نزّل تاني
        </button>
      </div>
    );
  }
  return null;
}
