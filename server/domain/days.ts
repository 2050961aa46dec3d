// Calendar days are the service machine's local days, as the partner's phone would see them nearby.

export const HOUR = 3_600_000;

export interface Period {
  start: number;
  end: number;
}

export function localDay(time: number): Period {
  const start = new Date(time);
  start.setHours(0, 0, 0, 0);
  const end = new Date(start);
  end.setDate(end.getDate() + 1);
  return { start: start.getTime(), end: end.getTime() };
}

/** "2026-12-5" or "2026-12-05"; undefined for anything else, an impossible date included. */
export function parseRequestDate(text: unknown): Period | undefined {
  const match = typeof text === "string" ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim()) : null;
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return localDay(date.getTime());
}

/** Milliseconds that the periods (an open one ends now) cover inside `within`. */
export function coveredTime(periods: { start: number; end: number | null }[], within: Period, now: number): number {
  return periods.reduce((total, period) => {
    const start = Math.max(period.start, within.start);
    const end = Math.min(period.end ?? now, within.end, now);
    return total + Math.max(0, end - start);
  }, 0);
}

/** Hours and minutes, "1:05" for 65 minutes. */
export function formatHours(milliseconds: number): string {
  const minutes = Math.floor(milliseconds / 60_000);
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, "0")}`;
}

export function formatCents(cents: number): string {
  return (cents / 100).toFixed(2);
}

const pad = (value: number) => String(value).padStart(2, "0");

export function formatDateTime(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export function formatDate(time: number): string {
  return formatDateTime(time).slice(0, 10);
}

export function formatClock(time: number): string {
  return formatDateTime(time).slice(11);
}
