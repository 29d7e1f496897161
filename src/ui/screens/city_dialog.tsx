import { useEffect, useState } from 'react';
import { type CityOption, fetchCities } from '../../services/prayer_service';
import { openDialog } from '../nav';
import './city_dialog.css';

type Request =
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly cities: readonly CityOption[] }
  | { readonly state: 'failed' };

/**
 * The city chooser: asks the service for the list afresh on every opening and closes with the one
 * city chosen. A failed request says so and offers a new one; a slow one keeps the spinner.
 */
export function _CityDialog({ close }: { close: (value?: CityOption[]) => void }) {
  const [attempt, setAttempt] = useState(0);
  const [request, setRequest] = useState<Request>({ state: 'pending' });

  useEffect(() => {
    let current = true;
    setRequest({ state: 'pending' });
    fetchCities().then(
      (cities) => current && setRequest({ state: 'done', cities }),
      () => current && setRequest({ state: 'failed' }),
    );
    return () => {
      current = false;
    };
    // A new attempt is a new request.
  }, [attempt]);

  return (
    <div className="dialog-card city-dialog">
      <h2 className="dialog-title">اختر المدينة</h2>
      <div className="city-dialog-area">
        {request.state === 'pending' && (
          <div className="city-dialog-centre">
            <span className="spinner" role="progressbar" aria-label="بجيب المدن" />
          </div>
        )}
        {request.state === 'failed' && (
          <div className="city-dialog-centre" role="alert">
            <p className="muted">مش قادر أجيب المدن دلوقتي</p>
            <button type="button" className="city-dialog-retry" onClick={() => setAttempt((n) => n + 1)}>
              حاول تاني
            </button>
          </div>
        )}
        {request.state === 'done' && (
          <ul className="city-dialog-list" aria-label="المدن">
            {request.cities.map((c, i) => (
              // The service may send the same city twice; the position tells them apart.
              <li key={i}>
                <button type="button" className="city-dialog-option" onClick={() => close([c])}>
                  {c.city}
                </button>
              </li>
            ))}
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
