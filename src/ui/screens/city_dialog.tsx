import checkSvg from '@material-symbols/svg-400/outlined/check.svg?raw';
import myLocationSvg from '@material-symbols/svg-400/outlined/my_location.svg?raw';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppScope } from '../../app_scope';
import { mergeCities, nearestPlace, searchPlaces } from '../../core/cities';
import { EGYPT_CITIES } from '../../data/egypt_cities';
import { platform } from '../../platform';
import { GeolocationError, type GeolocationLayer, webGeolocation } from '../../platform/geolocation';
import { CityOption, fetchCities } from '../../services/prayer_service';
import { openDialog } from '../nav';
import { Icon } from '../widgets/icon';
import { SearchField } from '../widgets/search_field';
import './city_dialog.css';

export const LOCATE = 'حدّد مكاني';
export const MY_PLACE = 'موقعي الحالي';
/** A fix nearer than this to a packaged city takes the city's name. */
const NEAREST_KM = 25;
const LOCATE_TIMEOUT_MS = 15_000;

export const LOCATE_FAILED = {
  denied: 'التطبيق مش مسموح له يعرف مكانك. اسمح له من إعدادات الموبايل، أو اختار مدينتك من القائمة.',
  unavailable: 'مش قادر أحدد مكانك دلوقتي. اتأكد إن الموقع شغّال، أو اختار مدينتك من القائمة.',
  timeout: 'تحديد المكان أخد وقت طويل. حاول تاني، أو اختار مدينتك من القائمة.',
} as const;

const PACKAGED: readonly CityOption[] = EGYPT_CITIES.map(
  ([city, lat, lon]) => new CityOption(city, 'Egypt', lat, lon),
);

type Locating =
  | { readonly state: 'idle' }
  | { readonly state: 'busy' }
  | { readonly state: 'failed'; readonly message: string };

/**
 * The city chooser: the packaged cities at once, the service's own merged in when its list answers
 * (a failed or empty list changes nothing and is not shown), a search that ignores marks, hamza forms
 * and taa marbuta, the stored city marked, and a first row that takes the device's position.
 * Closes with the one city chosen.
 */
export function _CityDialog({
  close,
  geolocation,
}: {
  close: (value?: CityOption[]) => void;
  geolocation?: GeolocationLayer;
}) {
  const stored = AppScope.maybeOf()?.settings.cityName;
  const [cities, setCities] = useState<readonly CityOption[]>(PACKAGED);
  const [query, setQuery] = useState('');
  const [locating, setLocating] = useState<Locating>({ state: 'idle' });
  const shown = useRef(true);
  const marked = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    shown.current = true;
    fetchCities().then(
      (extra) => shown.current && setCities(mergeCities(PACKAGED, extra)),
      () => {},
    );
    // The stored city in view when the dialog opens.
    marked.current?.scrollIntoView?.({ block: 'center' });
    return () => {
      shown.current = false;
    };
  }, []);

  const visible = useMemo(() => searchPlaces(cities, query), [cities, query]);

  const locate = () => {
    if (locating.state === 'busy') return;
    setLocating({ state: 'busy' });
    (geolocation ?? platform().geolocation ?? webGeolocation).current(LOCATE_TIMEOUT_MS).then(
      (fix) => {
        if (!shown.current) return;
        const near = nearestPlace(fix.latitude, fix.longitude, PACKAGED, NEAREST_KM);
        close([new CityOption(near?.city ?? MY_PLACE, 'Egypt', fix.latitude, fix.longitude)]);
      },
      (e: unknown) => {
        if (!shown.current) return;
        const kind = e instanceof GeolocationError ? e.kind : 'unavailable';
        setLocating({ state: 'failed', message: LOCATE_FAILED[kind] });
      },
    );
  };

  return (
    <div className="dialog-card city-dialog">
      <h2 className="dialog-title">اختر المدينة</h2>
      <SearchField className="city-dialog-search" hint="دوّر على مدينة" onQuery={setQuery} type="search" />
      <div className="city-dialog-area">
        <button
          type="button"
          className="city-dialog-option city-dialog-locate"
          onClick={locate}
          aria-busy={locating.state === 'busy' || undefined}
        >
          <Icon svg={myLocationSvg} size={22} className="gold" />
          <span>{locating.state === 'busy' ? 'بحدّد مكانك...' : LOCATE}</span>
        </button>
        {locating.state === 'failed' && (
          <p className="city-dialog-message" role="alert">
            {locating.message}
          </p>
        )}
        {visible.length === 0 ? (
          <p className="city-dialog-empty muted">مفيش مدينة بالاسم ده</p>
        ) : (
          <ul className="city-dialog-list" aria-label="المدن">
            {visible.map((c, i) => {
              const current = c.city === stored;
              return (
                // The service may send the same name twice at different places; the position tells them apart.
                <li key={`${c.city}:${i}`}>
                  <button
                    type="button"
                    ref={current ? marked : undefined}
                    className={current ? 'city-dialog-option current' : 'city-dialog-option'}
                    aria-current={current || undefined}
                    onClick={() => close([c])}
                  >
                    <span>{c.city}</span>
                    {current && <Icon svg={checkSvg} size={20} className="gold" />}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}

/** Opens the city chooser: a one-element list with the city chosen, or undefined when dismissed. */
export function pickCity(): Promise<CityOption[] | undefined> {
  return openDialog<CityOption[]>((close) => <_CityDialog close={close} />, {
    barrierDismissible: true,
    label: 'اختر المدينة',
  });
}
