import { arNum } from '../core/arabic';

/** A time in the recitation as the clock on the bar shows it: ٣:٠٧, or ١:٠٢:٠٥ past an hour. */
export function clockText(seconds: number | undefined): string {
  const s = Math.max(0, Math.floor(seconds ?? 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const two = (n: number) => String(n).padStart(2, '0');
  return arNum(h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${m}:${two(s % 60)}`);
}

const MB = 1024 * 1024;

/** A size in megabytes with one decimal (the Arabic decimal sign), at least ٠٫١. */
export function sizeText(bytes: number): string {
  const mb = Math.max(0.1, Math.round((bytes / MB) * 10) / 10);
  return `${arNum(mb.toFixed(1)).replace('.', '٫')} ميجا`;
}

/** A download's progress: the bytes so far, of the whole when known, and the percent. */
export function progressText(received: number, total: number | undefined): string {
  if (total === undefined || total <= 0) return received > 0 ? sizeText(received) : 'بيبدأ التنزيل...';
  const pct = Math.min(100, Math.floor((received / total) * 100));
  return `${sizeText(received).replace(' ميجا', '')} من ${sizeText(total)}، ${arNum(pct)}٪`;
}
