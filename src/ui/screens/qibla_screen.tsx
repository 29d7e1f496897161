/*
 * Shows the direction of the Qibla from the city in the settings, as a drawn dial that follows the
 * phone's compass. The bearing comes from the stored coordinates alone, and each compass reading
 * supplies the heading that is subtracted from it. Rotation, alignment and the status text are all
 * worked out again on each render from those two values, so the sensor state is the only thing
 * kept. Without a reading the dial still shows the bearing, drawn with north at the top.
 */
import { useEffect, useState } from 'react';
import { AppScope } from '../../app_scope';
import { arNum, countOf } from '../../core/arabic';
import { angleBetween, bearingLabel, qiblaBearing } from '../../core/qibla';
import { platform } from '../../platform';
import { type CompassReading, webCompass } from '../../platform/compass';
import { openPage } from '../nav';
import { PageScaffold } from '../widgets/page';
import './qibla_screen.css';

/** Within this many degrees of the Qibla the phone counts as facing it. */
const ALIGNED_DEG = 5;
/** With no reading this long after opening, the device has no compass. */
const NO_SENSOR_MS = 2_000;

const ALIGNED = 'اتجاه القبلة مضبوط';
const TURN = 'لفّ الموبايل وهو مفرود لحد ما السهم يشاور لفوق';
const CALIBRATE = 'البوصلة محتاجة ضبط: حرّك الموبايل في الهوا على شكل رقم ٨ كام مرة';
const NO_SENSOR =
  'البوصلة محتاجة موبايل فيه حساس اتجاه. السهم هنا مرسوم من أعلى الشاشة على أساس إن أعلاها ناحية الشمال.';

/**
 * Starts as waiting and becomes live with the first reading, or none when the time runs out. None
 * is not final: the watch goes on, so a late reading still makes it live.
 */
type Sensor = { state: 'waiting' } | { state: 'none' } | { state: 'live'; reading: CompassReading };

/** The Qibla page: a compass whose needle points to the Qibla as the phone turns. */
function QiblaScreen() {
  const { settings } = AppScope.of();
  const bearing = qiblaBearing(settings.latitude, settings.longitude);
  const [sensor, setSensor] = useState<Sensor>({ state: 'waiting' });

  useEffect(() => {
    // A plain variable, because the timer's callback would see only the sensor state of the first
    // render.
    let seen = false;
    // The platform's own compass is preferred, with the browser's as the fallback.
    const stop = (platform().compass ?? webCompass).watch((reading) => {
      seen = true;
      setSensor({ state: 'live', reading });
    });
    const timer = setTimeout(() => {
      if (!seen) setSensor({ state: 'none' });
    }, NO_SENSOR_MS);
    // Leaving the page ends both the timer and the watch, so neither sets state on a screen that
    // is gone.
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, []);

  // Zero stands for north at the top of the screen, which is what the message for a missing sensor
  // tells the user. The cardinal letters are turned back by the same heading, so they stay upright
  // as the dial turns.
  const heading = sensor.state === 'live' ? sensor.reading.heading : 0;
  // The dial turns so that its north is the earth's; the needle sits at the Qibla on it.
  const needle = bearing - heading;
  const off = sensor.state === 'live' ? angleBetween(bearing, heading) : undefined;
  const aligned = off !== undefined && off <= ALIGNED_DEG;
  const degrees = Math.floor(bearing + 0.5);

  return (
    <div className="qibla-page">
      <p className="qibla-page-place muted">{settings.cityName}</p>
      <p className="qibla-page-bearing">
        <span className="gold">{arNum(degrees)}°</span> <span>{bearingLabel(bearing)}</span>
      </p>
      <div
        className={aligned ? 'qibla-dial aligned' : 'qibla-dial'}
        role="img"
        aria-label={`القبلة على ${countOf(degrees, 'degree')} من الشمال، ${bearingLabel(bearing)}`}
        data-needle={Math.round(((needle % 360) + 360) % 360)}
      >
        <svg viewBox="-100 -100 200 200" aria-hidden="true">
          <g className="qibla-rose" transform={`rotate(${-heading})`}>
            <circle r="92" className="qibla-ring" />
            {Array.from({ length: 72 }, (_, i) => (
              <line
                key={i}
                className={i % 18 === 0 ? 'qibla-tick major' : 'qibla-tick'}
                x1="0"
                y1={-92}
                x2="0"
                y2={i % 18 === 0 ? -80 : i % 2 === 0 ? -85 : -88}
                transform={`rotate(${i * 5})`}
              />
            ))}
            {(['ش', 'ق', 'ج', 'غ'] as const).map((w, i) => (
              <text
                key={w}
                className={i === 0 ? 'qibla-cardinal north' : 'qibla-cardinal'}
                transform={`rotate(${i * 90}) translate(0 -64) rotate(${-i * 90 + heading})`}
                textAnchor="middle"
                dominantBaseline="central"
              >
                {w}
              </text>
            ))}
          </g>
          <g className="qibla-needle" transform={`rotate(${needle})`}>
            <path d="M0 -78 L10 -8 L0 -18 L-10 -8 Z" className="qibla-needle-head" />
            <rect x="-7" y="-94" width="14" height="14" rx="2" className="qibla-kaaba" />
            <circle r="6" className="qibla-hub" />
          </g>
          <path d="M0 -99 L6 -90 L-6 -90 Z" className="qibla-top" />
        </svg>
      </div>
      <div className="qibla-page-status" aria-live="polite">
        {sensor.state === 'live' && (
          <p className={aligned ? 'qibla-aligned gold' : 'muted'}>{aligned ? ALIGNED : TURN}</p>
        )}
        {sensor.state === 'live' && !sensor.reading.reliable && <p className="qibla-hint">{CALIBRATE}</p>}
        {sensor.state === 'none' && <p className="muted">{NO_SENSOR}</p>}
      </div>
    </div>
  );
}

export function openQibla(): Promise<void> {
  return openPage(() => (
    <PageScaffold title="اتجاه القبلة">
      <QiblaScreen />
    </PageScaffold>
  ));
}
