/** Keeps the phone's payment-reminder notifications in step with the books. Schedules nothing yet. */
export function PaymentReminderRunner() {
  return null;
}
