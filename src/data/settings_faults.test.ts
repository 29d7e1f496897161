import { describe, expect, it } from 'vitest';
import { resetClock, setNow } from '../platform/clock';
import { CachedPreferences, MemoryBackend, type StoredPref } from '../platform/prefs';
import { Settings } from './settings';

/** A store that refuses the writes of one key only, as a store near its quota may. */
class RefusingKey extends MemoryBackend {
  constructor(
    private readonly refused: string,
    initial: Record<string, StoredPref>,
  ) {
    super(initial);
  }
  override async write(key: string, value: StoredPref): Promise<void> {
    if (key === this.refused) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return super.write(key, value);
  }
}

const YESTERDAY: Record<string, StoredPref> = {
  salawatCount: { type: 'int', value: 50 },
  salawatDay: { type: 'string', value: '2025-03-07' },
};

describe('a salawat tap on a new day that the store half refuses', () => {
  it.each([
    { refused: 'salawatCount', initial: YESTERDAY },
    { refused: 'salawatDay', initial: YESTERDAY },
    {
      refused: 'salawatCount',
      initial: { salawatCount: { type: 'int', value: 50 } } as Record<string, StoredPref>,
    },
  ])(
    'refusing $refused fails the tap and still reads 0 today, now and after a restart',
    async ({ refused, initial }) => {
      setNow(() => new Date(2025, 2, 8, 9, 30));
      try {
        const backend = new RefusingKey(refused, initial);
        const settings = new Settings(await CachedPreferences.open(backend));
        expect(settings.salawatCount).toBe(0);
        await expect(settings.addSalawat()).rejects.toThrow(DOMException);
        expect(settings.salawatCount).toBe(0);
        const restarted = new Settings(
          await CachedPreferences.open(new MemoryBackend(Object.fromEntries(backend.data))),
        );
        expect(restarted.salawatCount).toBe(0);
      } finally {
        resetClock();
      }
    },
  );
});
