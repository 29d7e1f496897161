// @vitest-environment jsdom
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { DedicationCard } from './dedication_card';

/** Each row's text (or element kind) with the gap after it. */
function rows(names: { deceased: string; owner: string }) {
  // The card is rendered to a string and parsed into a detached element, so no effects run and the
  // inline gaps can be read through the style object.
  const host = document.createElement('div');
  host.innerHTML = renderToStaticMarkup(<DedicationCard onDone={() => undefined} names={names} />);
  return [...host.querySelectorAll<HTMLElement>('.dedication-row')].map((r) => {
    const child = r.firstElementChild!;
    return [child.className, r.style.marginBlockEnd, child.textContent];
  });
}

describe('DedicationCard rows', () => {
  it('shows all nine rows with their gaps when both names are configured', () => {
    const r = rows({ deceased: 'الاسم الكامل', owner: 'صاحب' });
    // React adds px to a non-zero number but writes zero bare, which is why the last gap reads '0'
    // and the others end in px.
    expect(r.map(([cls, gap]) => [cls, gap])).toEqual([
      ['dedication-title', '14px'],
      ['dedication-line', '8px'],
      ['dedication-name', '16px'],
      ['dedication-line', '14px'],
      ['dedication-line', '14px'],
      ['dedication-owner', '16px'],
      ['dedication-divider', '14px'],
      ['dedication-done', '8px'],
      ['dedication-note', '0'],
    ]);
    expect(r[2][2]).toBe('الاسم الكامل');
    expect(r[5][2]).toBe('صاحب التطبيق: صاحب');
  });

  // A left-out row hands its gap of 16 to the row before. Without the deceased's name that is
  // index 1, whose own gap was 8; without the owner's it is index 4, whose own gap was 14.
  it.each([
    { names: { deceased: '', owner: 'صاحب' }, missing: 'dedication-name', gapBefore: [1, '16px'] },
    { names: { deceased: 'الاسم', owner: '' }, missing: 'dedication-owner', gapBefore: [4, '16px'] },
  ] as const)('leaves out $missing when its name is not configured', ({ names, missing, gapBefore }) => {
    const r = rows(names);
    expect(r).toHaveLength(8);
    expect(r.map(([cls]) => cls)).not.toContain(missing);
    // The row before takes the left-out row's wider gap.
    expect(r[gapBefore[0]][1]).toBe(gapBefore[1]);
  });
});
