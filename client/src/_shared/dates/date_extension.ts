import { format } from 'date-fns';

/** The fixed text forms of a date, in local time, always with Latin digits. */
export const DateExtension = {
  /** "2025-03-05 14:07:09": moments sent in server queries. */
  yyyyMMddHHmmssString(date: Date): string {
    return format(date, 'yyyy-MM-dd HH:mm:ss');
  },
  /** "2025-03-05": days. */
  yyyyMMddString(date: Date): string {
    return format(date, 'yyyy-MM-dd');
  },
  /** "05 Mar 2025": shown dates. */
  toReadableString(date: Date): string {
    return format(date, 'dd MMM yyyy');
  },
  /** "05-Mar-2025": the ends of a custom range. */
  toReadableStringWithHyphens(date: Date): string {
    return format(date, 'dd-MMM-yyyy');
  },
};

/** 00:00 of the day of `date`. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The local day of a "yyyy-MM-dd" text at 00:00; null for any other text. */
export function parseDayText(text: string | null | undefined): Date | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!m) return null;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return day.getDate() === Number(m[3]) ? day : null;
}
