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

const DownloadsScreen = lazy(() =>
  import('./screens/downloads_screen').then((m) => ({ default: m.DownloadsScreen })),
);

/** Opens the page of recitations kept on the device (from the More screen and the reader's bar). */
export function openDownloads(): Promise<void> {
  return openPage(() => (
    <Suspense fallback={null}>
      <DownloadsScreen />
    </Suspense>
  ));
}
