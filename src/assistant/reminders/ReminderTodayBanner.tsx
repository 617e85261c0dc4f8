/*
 * Counts today's reminders with the same rule and clock as the reminders screen, so the number on
 * the banner matches the list it opens. The count is taken at render, so it follows the bills in
 * the store.
 */
import { useNavigate } from 'react-router';
import { useStoreSelector } from '../../core/store';
import { invoicesDueForReminder } from '../reminderRules';
import { nowForReminders, reminderBannerText } from './reminderSchedule';
import './reminders.css';

/** The phone home's line to today's reminders; nothing when none are due today. */
export function ReminderTodayBanner() {
  const navigate = useNavigate();
  const invoices = useStoreSelector((s) => s.invoices);
  const { today, hour } = nowForReminders();
  const count = invoicesDueForReminder(invoices, today, hour).length;
  if (count === 0) return null;
  return (
    <button type="button" className="mv-rem-banner" onClick={() => navigate('/reminders')}>
      {reminderBannerText(count)}
    </button>
  );
}
