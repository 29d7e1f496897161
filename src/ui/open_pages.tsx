import { type ComponentType, lazy, Suspense } from 'react';
import { openPage } from './nav';

/**
 * The pages more than one screen opens, below the screens that open them (and below the app root that
 * loads those screens), each loaded with its own script when first opened.
 */

/** Opens the screen `load` gives as a page; its script is fetched when first opened. */
function pageOpener(load: () => Promise<ComponentType>): () => Promise<void> {
  const Screen = lazy(() => load().then((c) => ({ default: c })));
  return () =>
    openPage(() => (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    ));
}

/** Opens the adhkar chapter list as a page. */
export const openAdhkar = pageOpener(() =>
  import('./screens/adhkar_screens').then((m) => m.AdhkarListScreen),
);

/** Opens the page of recitations kept on the device (from the More screen and the reader's bar). */
export const openDownloads = pageOpener(() =>
  import('./screens/downloads_screen').then((m) => m.DownloadsScreen),
);
