// Dates in file names: the "en-US" numeric year-month-day form (month/day/year) with "/" replaced by "-",
// so 25 December 2026 gives "12-25-2026". Local time. Written out by hand: the first date format a page makes
// loads the engine's calendar data, which costs tens of milliseconds while the page starts.
export function formatTodayDashed(today: Date): string {
  return `${today.getMonth() + 1}-${today.getDate()}-${today.getFullYear()}`;
}
