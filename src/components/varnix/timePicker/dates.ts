// Calendar rules of the range picker: every date it holds is a real day of its month.

export interface PickedDate {
  year: number
  month: number
  day: number
}

export const FIRST_YEAR = 2015

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** The date with its day cut to the last day of its month when the month is shorter. */
export function clampDay(d: PickedDate): PickedDate {
  return { ...d, day: Math.min(Math.max(d.day, 1), daysInMonth(d.year, d.month)) }
}

export function today(now = new Date()): PickedDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
}

/** The default range: from the same day one month back (or that month's last day) to today. */
export function defaultRange(now = new Date()): { start: PickedDate; end: PickedDate } {
  const end = today(now)
  const start =
    end.month === 1
      ? { year: end.year - 1, month: 12, day: end.day }
      : { year: end.year, month: end.month - 1, day: end.day }
  return { start: clampDay(start), end }
}

export function yearsUpTo(now = new Date()): number[] {
  const last = Math.max(now.getFullYear(), FIRST_YEAR)
  return Array.from({ length: last - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i)
}

const two = (n: number) => String(n).padStart(2, '0')

/** The date as drawn: 2015/02/15, or 2015/02 without days. */
export function formatShown(d: PickedDate, withDay: boolean): string {
  return `${d.year}/${two(d.month)}` + (withDay ? `/${two(d.day)}` : '')
}

/** The date as the server takes it: 2015/2/15, no leading zeros. */
export function formatServer(d: PickedDate): string {
  return `${d.year}/${d.month}/${d.day}`
}

export function serverRange(
  start: PickedDate,
  end: PickedDate,
): { start_time: string; end_time: string } {
  return { start_time: formatServer(start), end_time: formatServer(end) + ' 23:59:59' }
}

function key(d: PickedDate, withDay: boolean): number {
  return d.year * 10000 + d.month * 100 + (withDay ? d.day : 0)
}

/** True when the end comes before the start: by day when days are chosen, else by month. */
export function endBeforeStart(start: PickedDate, end: PickedDate, withDay: boolean): boolean {
  return key(end, withDay) < key(start, withDay)
}
