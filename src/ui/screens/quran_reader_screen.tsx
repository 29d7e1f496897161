import { openPage } from '../nav';
import { PageScaffold } from '../widgets/page';

/** One surah, ayah by ayah. (Being built.) */
export function QuranReaderScreen({ surah, ayah }: { surah: number; ayah?: number }) {
  return (
    <PageScaffold title={`${surah}:${ayah ?? 1}`}>
      <div />
    </PageScaffold>
  );
}

/** Opens the reader at a surah, at its first ayah or at `ayah`. */
export function openReader(surah: number, ayah?: number): Promise<void> {
  return openPage(() => <QuranReaderScreen surah={surah} ayah={ayah} />);
}
