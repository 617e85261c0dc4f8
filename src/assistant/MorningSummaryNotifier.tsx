/** Keeps the daily morning-summary notification in line with its preferences. Schedules nothing yet. */
export function MorningSummaryNotifier() {
  return null;
}
