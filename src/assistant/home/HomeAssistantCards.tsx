import { useDesktopLayout } from '../../ui/useDesktopLayout';
import { MorningSummaryCard } from '../morning/MorningSummaryCard';
import { ReminderTodayBanner } from '../reminders/ReminderTodayBanner';

/**
 * What the assistant and the reminders put on the home screens: on the phone home the today
 * banner and the full morning card; on the wide dashboard the compact card.
 */
export function HomeAssistantCards() {
  const desktop = useDesktopLayout();
  if (desktop) return <MorningSummaryCard compact />;
  return (
    <>
      <ReminderTodayBanner />
      <MorningSummaryCard />
    </>
  );
}
