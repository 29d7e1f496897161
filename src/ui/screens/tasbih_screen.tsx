import { useId, useState } from 'react';
import { AppScope } from '../../app_scope';
import { arNum } from '../../core/arabic';
import type { Settings } from '../../data/settings';
import { platform } from '../../platform';
import { COUNT_FAILED, save } from '../save';
import { resetCount } from '../undo';
import { usePress } from '../widgets/press';
import './tasbih_screen.css';

const _phrases: readonly string[] = ['سُبْحَانَ اللَّهِ', 'الْحَمْدُ لِلَّهِ', 'اللَّهُ أَكْبَرُ', 'لَا إِلَهَ إِلَّا اللَّهُ'];

/** One more on the count as stored at this moment (the getter already sees every write issued). */
function countTasbih(settings: Settings): void {
  platform().haptics.selectionClick();
  save(settings.addTasbih(), COUNT_FAILED);
}

function resetTasbih(settings: Settings): void {
  resetCount(
    () => settings.tasbihCount,
    (n) => settings.setTasbihCount(n),
  );
}

/** The tasbih counter: the tab, and the body of the page the home card opens. */
export function TasbihScreen() {
  const { settings } = AppScope.of();
  const [_phraseIndex, setPhraseIndex] = useState(0);
  const hintId = useId();
  const count = settings.tasbihCount;
  const press = usePress(
    () => countTasbih(settings),
    () => resetTasbih(settings),
  );

  return (
    <div className="tasbih">
      <p className="tasbih-phrase">{_phrases[_phraseIndex]}</p>
      <p className="tasbih-hint" id={hintId}>
        اضغط في أي حتة عشان تعدّ، واضغط مطوّل عشان تصفّر
      </p>
      <div className="tasbih-area">
        <button
          type="button"
          className="tasbih-counter"
          aria-label={`العدّاد ${arNum(count)}، اضغط للعدّ`}
          aria-describedby={hintId}
          aria-keyshortcuts="Delete"
          onKeyDown={(e) => {
            if (e.key === 'Delete') {
              e.preventDefault();
              resetTasbih(settings);
            }
          }}
          {...press}
        >
          <span className="tasbih-disc">
            <span className="tasbih-count">{arNum(count)}</span>
          </span>
        </button>
        {/* The long press has no keyboard or screen-reader form; this button, shown when it has the
            focus, is that way to reset. */}
        <button type="button" className="tasbih-reset" onClick={() => resetTasbih(settings)}>
          صفّر العدّاد
        </button>
      </div>
      <div className="tasbih-chips" role="group" aria-label="الذكر">
        {_phrases.map((p, i) => (
          <button
            key={p}
            type="button"
            aria-pressed={i === _phraseIndex}
            className="tasbih-chip"
            onClick={() => setPhraseIndex(i)}
          >
            {p}
          </button>
        ))}
      </div>
    </div>
  );
}
