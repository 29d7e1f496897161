import pauseSvg from '@material-symbols/svg-400/outlined/pause-fill.svg?raw';
import playSvg from '@material-symbols/svg-400/outlined/play_arrow-fill.svg?raw';
import smallerSvg from '@material-symbols/svg-400/outlined/text_decrease.svg?raw';
import largerSvg from '@material-symbols/svg-400/outlined/text_increase.svg?raw';
import { useEffect, useRef } from 'react';
import { AppScope, useAnnounced } from '../../../app_scope';
import { AppData } from '../../../data/app_data';
import { reportAs } from '../../../platform/report';
import { showSnack } from '../../nav';
import { SAVE_FAILED } from '../../save';
import { Icon } from '../../widgets/icon';

/**
 * The recitation of the surah at the top of the reader, and the text size; it follows the player's
 * announcements.
 */
export function RecitationBar({ surah }: { surah: number }) {
  const { settings, audioService: audio } = AppScope.of();
  const audioService = useAnnounced(audio);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const fontScale = settings.fontScale;
  // A size the store refuses stays as it was; the user is told why the text did not change.
  const setFontScale = (value: number) =>
    void settings.setFontScale(value).catch(() => shown.current && showSnack(SAVE_FAILED, 3000));

  const reciter = AppData.instance.currentReciter(settings.reciterId);
  // A refused resume leaves the player as it was, and the service announces that too.
  const onPlay = () => void audioService.toggle(reciter, surah).catch(reportAs('recitation toggle'));
  const playingHere = audioService.isPlaying && audioService.currentSurah === surah;
  const status = audioService.error ?? (audioService.loading ? 'بجيب التلاوة...' : 'تلاوة مرتّلة');
  return (
    <div className="recitation-bar">
      <button
        type="button"
        className="recitation-play"
        aria-label={playingHere ? 'إيقاف التلاوة مؤقتًا' : 'تشغيل التلاوة'}
        onClick={onPlay}
      >
        <Icon svg={playingHere ? pauseSvg : playSvg} size={26} />
      </button>
      <div className="recitation-text">
        <span className="recitation-reciter">{reciter.name}</span>
        <span className="recitation-status muted" role="status">
          {status}
        </span>
      </div>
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
  );
}
