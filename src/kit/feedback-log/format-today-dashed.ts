// Dates in file names: the "en-US" numeric year-month-day form (month/day/year) with "/" replaced by "-",
// so 25 December 2026 gives "12-25-2026". Local time.
const usNumericDate = new Intl.DateTimeFormat("en-US", { year: "numeric", month: "numeric", day: "numeric" });

export function formatTodayDashed(today: Date): string {
  return usNumericDate.format(today).replaceAll("/", "-");
}
