// The player's times and dates as it shows and stores them.
import { currentLocaleName } from '../../l10n/S';

const formatters = new Map<string, Intl.NumberFormat>();
function twoDigits(n: number): string {
  const locale = currentLocaleName().replace(/_/g, '-');
  let f = formatters.get(locale);
  if (!f) {
    try {
      f = new Intl.NumberFormat(locale, {
        minimumIntegerDigits: 2,
        useGrouping: false,
        maximumFractionDigits: 0,
      });
    } catch {
      f = new Intl.NumberFormat('en', {
        minimumIntegerDigits: 2,
        useGrouping: false,
        maximumFractionDigits: 0,
      });
    }
    formatters.set(locale, f);
  }
  return f.format(n);
}

/** "mm:ss" of a duration in milliseconds: whole minutes, and whole seconds modulo 60. */
export function formatAudioTime(ms: number): string {
  const whole = Math.max(0, Math.floor(ms / 1000));
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}

/** The elapsed fraction: whole seconds over whole seconds; 0 while the duration is under one second. */
export function audioProgress(positionMs: number, durationMs: number): number {
  const total = Math.floor(durationMs / 1000);
  if (total < 1) return 0;
  return Math.floor(positionMs / 1000) / total;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "dd.MM.yyyy", the media controls' second line. */
export function albumOf(date: Date | undefined): string {
  return date ? `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${pad(date.getFullYear(), 4)}` : '';
}

/** ISO 8601 local time without a zone: "2024-03-05T00:00:00.000". */
export function isoLocal(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Reads `isoLocal`'s form (the time part and its fraction may be left out); undefined when it is not a date. */
export function parseIsoLocal(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/.exec(
    text.trim(),
  );
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  if (y < 100) date.setFullYear(y);
  const ok =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 60;
  return ok ? date : undefined;
}
