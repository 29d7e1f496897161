/*
 * Lists the juz' of the mushaf as rows of buttons that lead into the reader. Each row takes its
 * starting surah and ayah from the app data, looks up the page in the mushaf map, and names its
 * quarters by their position in the list. The reader is reached through openReader, which loads
 * its script on demand, so showing this list does not need it.
 */
import { memo } from 'react';
import { arNum, joinFacts } from '../../core/arabic';
import type { Juz } from '../../core/models';
import { AppData } from '../../data/app_data';
import { openReader } from './open_reader';
import { mushafMap, surahAt } from './reader/mushaf_map';

/** The quarters of a hizb, as the mushaf's margin names them. */
const QUARTER_NAMES = ['', 'ربع', 'نصف', 'ثلاثة أرباع'];

/**
 * The index's second view: the 30 juz' with where each begins, and under each its hizb quarters,
 * each opening the reader at its first ayah.
 */
export const JuzView = memo(function JuzView() {
  return (
    <div className="juz-list" role="list" aria-label="أجزاء المصحف">
      {AppData.instance.juz.map((j) => (
        <JuzRow key={j.n} juz={j} />
      ))}
    </div>
  );
});

/**
 * Rendered again only when its juz object changes.
 */
const JuzRow = memo(function JuzRow({ juz }: { juz: Juz }) {
  const [s, a] = juz.from;
  const page = mushafMap().pageOf({ surah: s, ayah: a });
  return (
    <section className="juz-row" role="listitem" aria-labelledby={`juz-${juz.n}`}>
      <button type="button" className="juz-head" onClick={() => void openReader(s, a)}>
        <span className="surah-badge">{arNum(juz.n)}</span>
        <span className="surah-row-text">
          <span className="surah-row-name" id={`juz-${juz.n}`}>{`الجزء ${arNum(juz.n)}`}</span>
          <span className="surah-row-sub muted">
            {joinFacts(`${surahAt(s).name} ${arNum(a)}`, `صفحة ${arNum(page)}`)}
          </span>
        </span>
      </button>
      {juz.quarters.length > 0 && (
        <div className="juz-quarters">
          {juz.quarters.map(([qs, qa], i) => {
            // Each juz' holds two hizbs of four quarters, and i counts quarters from 0. For juz'
            // 3, i = 5 gives 2 × 2 + 1 + 1 = 6, the second quarter of hizb 6.
            const hizb = (juz.n - 1) * 2 + Math.floor(i / 4) + 1;
            // The first quarter carries the hizb's own name, so the empty entry at index 0 of
            // QUARTER_NAMES is not reached.
            const name = i % 4 === 0 ? `الحزب ${arNum(hizb)}` : QUARTER_NAMES[i % 4];
            const where = `${surahAt(qs).name} ${arNum(qa)}`;
            // The visible name of a later quarter leaves out its hizb, so the label adds it for
            // screen readers.
            return (
              <button
                key={i}
                type="button"
                className="juz-quarter"
                aria-label={`${name}${i % 4 === 0 ? '' : ` الحزب ${arNum(hizb)}`}: ${where}`}
                onClick={() => void openReader(qs, qa)}
              >
                <span className="juz-quarter-name">{name}</span>
                <span className="juz-quarter-where muted">{where}</span>
              </button>
            );
          })}
        </div>
      )}
    </section>
  );
});
