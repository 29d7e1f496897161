import chevronSvg from '@material-symbols/svg-400/outlined/chevron_left.svg?raw';
import { type CSSProperties, type ReactNode, useId, useRef, useState } from 'react';
import { Icon } from './icon';
import './settings_rows.css';

const ONE_PATH = /^<svg [^>]*viewBox="([^"]+)"><path d="([^"]+)"\/><\/svg>\s*$/;
const shapes = new Map<string, readonly [viewBox: string, d: string] | null>();

/**
 * A row's 24 px icon, drawn as `Icon` draws it. An icon file of one path is made as elements, not
 * parsed from its text, and as the svg alone, without `Icon`'s box around it (the row lays the svg out
 * as it laid the box out): the tab's first build makes a dozen at once, and the HTML parser for each
 * one, then each box, were a good part of that build's cost on a slow phone.
 */
function RowIcon({ svg, className }: { svg: string; className: string }) {
  let shape = shapes.get(svg);
  if (shape === undefined) {
    const m = ONE_PATH.exec(svg);
    shape = m ? [m[1], m[2]] : null;
    shapes.set(svg, shape);
  }
  if (!shape) return <Icon svg={svg} className={className} />;
  return (
    // biome-ignore lint/a11y/noSvgWithoutTitle: decorative, hidden from screen readers
    <svg
      className={`icon ${className}`}
      aria-hidden
      xmlns="http://www.w3.org/2000/svg"
      width="24"
      height="24"
      fill="currentColor"
      viewBox={shape[0]}
    >
      <path d={shape[1]} />
    </svg>
  );
}

/**
 * The rows of the settings tab: a titled card of rows, and rows that open something, switch, slide or
 * choose. Each row labels its own control with its title.
 */

/** A section heading and its card; rows inside are separated by `Divider`s. */
export function SettingsCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <h2 className="more-section-title">{title}</h2>
      <section className="card more-card" aria-label={title}>
        {children}
      </section>
    </>
  );
}

export function Divider() {
  return <hr className="more-divider" />;
}

interface RowText {
  /** A gold icon at the start edge (the SVG's text). */
  readonly icon?: string;
  readonly title: ReactNode;
  readonly subtitle?: string;
  /** The title's id, for the control it labels. */
  readonly titleId?: string;
}

/**
 * One row: leading icon, title with an optional subtitle (or a control below it), and a trailing
 * control.
 */
export function Row({
  icon,
  title,
  subtitle,
  titleId,
  below,
  trailing,
}: RowText & { below?: ReactNode; trailing?: ReactNode }) {
  const body = <RowBody icon={icon} title={title} subtitle={subtitle} titleId={titleId} />;
  // A row of one line lays its parts out itself, as its line would: one box fewer to build.
  if (!below)
    return (
      <div className="more-row">
        {body}
        {trailing}
      </div>
    );
  return (
    <div className="more-row more-row-stacked">
      <div className="more-row-line">
        {body}
        {trailing}
      </div>
      {below}
    </div>
  );
}

function RowBody({ icon, title, subtitle, titleId }: RowText) {
  return (
    <>
      {icon && <RowIcon svg={icon} className="more-row-icon" />}
      <span className="more-row-text">
        <span className="more-row-title" id={titleId}>
          {title}
        </span>
        {subtitle !== undefined && <span className="more-row-subtitle">{subtitle}</span>}
      </span>
    </>
  );
}

/**
 * A row that opens something: one button ending in a chevron (forward, in right to left). When
 * `onClick` gives a promise (a page or dialog, settled when it closes), further taps are ignored until
 * then, so a double tap opens one.
 */
export function LinkRow({ onClick, ...text }: RowText & { onClick: () => unknown }) {
  const open = useRef(false);
  const tap = () => {
    if (open.current) return;
    const opened = onClick();
    if (!(opened instanceof Promise)) return;
    open.current = true;
    const release = () => {
      open.current = false;
    };
    opened.then(release, release);
  };
  return (
    <button type="button" className="more-row more-row-button" onClick={tap}>
      <RowBody {...text} />
      <RowIcon svg={chevronSvg} className="more-chevron" />
    </button>
  );
}

/**
 * A row ending in a switch that shows `checked` (the stored value). A toggle that arrives while the
 * previous one is still running (a question is open, or times are being fetched) is ignored.
 */
export function SwitchRow({
  title,
  subtitle,
  checked,
  onToggle,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  /** Runs the change; it tells its own failures and does not reject. */
  onToggle: (on: boolean) => Promise<void>;
}) {
  const id = useId();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const toggle = (on: boolean) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void onToggle(on).finally(() => {
      running.current = false;
      setBusy(false);
    });
  };
  return (
    <Row
      title={title}
      titleId={id}
      subtitle={subtitle}
      trailing={
        <input
          type="checkbox"
          role="switch"
          className="more-switch"
          aria-labelledby={id}
          aria-busy={busy || undefined}
          aria-checked={checked}
          checked={checked}
          onChange={(e) => toggle(e.currentTarget.checked)}
        />
      }
    />
  );
}

/** A row with a drop-down of `choices` (value and label), showing `value`. */
export function SelectRow<T extends string | number>({
  value,
  choices,
  onChoose,
  ...text
}: RowText & {
  title: string;
  value: T;
  choices: ReadonlyArray<readonly [T, string]>;
  onChoose: (value: T) => void;
}) {
  const id = useId();
  return (
    <Row
      {...text}
      titleId={id}
      trailing={
        <select
          className="more-select"
          aria-labelledby={id}
          value={value}
          onChange={(e) => {
            const picked = choices.find(([v]) => String(v) === e.currentTarget.value);
            if (picked) onChoose(picked[0]);
          }}
        >
          {choices.map(([v, label]) => (
            <option key={v} value={v}>
              {label}
            </option>
          ))}
        </select>
      }
    />
  );
}

/**
 * A row with a slider below its title, placed at `value` held within its range; `label` is shown
 * beside it. `onChange` comes on every change of value while dragging.
 */
export function SliderRow({
  icon,
  title,
  min,
  max,
  step,
  value,
  label,
  valueText,
  onChange,
}: {
  icon?: string;
  title: string;
  min: number;
  max: number;
  step: number;
  value: number;
  label: string;
  /** What a screen reader says for the value; `label` when absent. */
  valueText?: string;
  onChange: (value: number) => void;
}) {
  const id = useId();
  const shown = Math.min(max, Math.max(min, value));
  const fill = ((shown - min) / (max - min)) * 100;
  return (
    <Row
      icon={icon}
      title={title}
      titleId={id}
      below={
        <div className="more-slider">
          <input
            type="range"
            aria-labelledby={id}
            aria-valuetext={valueText ?? label}
            min={min}
            max={max}
            step={step}
            value={shown}
            style={{ '--fill': `${fill}%` } as CSSProperties}
            onChange={(e) => {
              const v = Number(e.currentTarget.value);
              if (v !== shown) onChange(v);
            }}
          />
          <span className="more-slider-label" aria-hidden>
            {label}
          </span>
        </div>
      }
    />
  );
}
