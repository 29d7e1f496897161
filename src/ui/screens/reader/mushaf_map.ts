import type { Surah } from '../../../core/models';
import { MushafMap, type Place } from '../../../core/mushaf';
import { AppData } from '../../../data/app_data';

let built: MushafMap | undefined;

/** The map of the loaded mushaf, built on first use. */
export function mushafMap(): MushafMap {
  if (built) return built;
  const data = AppData.instance;
  const juz = data.juz;
  const quarters = juz.every((j) => j.quarters.length > 0)
    ? juz.flatMap((j) => j.quarters)
    : juz.map((j) => j.from);
  built = new MushafMap({
    verses: data.surahs.map((_, i) => data.ayahsOf(i + 1).length),
    pages: data.pages.map((p) => [p.fromSurah, p.fromAyah] as const),
    juz: juz.map((j) => j.from),
    quarters,
  });
  return built;
}

/** The surah record at a position of the surah list (surah n is the nth). */
export function surahAt(n: number): Surah {
  const list = AppData.instance.surahs;
  const at = list[n - 1];
  return at?.id === n ? at : (list.find((s) => s.id === n) ?? at);
}

/** The text of an ayah, by place. */
export function ayahText(p: Place): string {
  return AppData.instance.ayahsOf(p.surah)[p.ayah - 1] ?? '';
}
