import { lazy, Suspense } from 'react';
import { openPage } from './nav';

/**
 * The pages more than one screen opens, below the screens that open them (and below the app root that
 * loads those screens), each loaded with its own script when first opened.
 */

const AdhkarListScreen = lazy(() =>
  import('./screens/adhkar_screens').then((m) => ({ default: m.AdhkarListScreen })),
);

/** Opens the adhkar chapter list as a page. */
export function openAdhkar(): Promise<void> {
  return openPage(() => (
    <Suspense fallback={null}>
      <AdhkarListScreen />
    </Suspense>
  ));
}
