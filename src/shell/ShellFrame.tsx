import { Outlet, ScrollRestoration, useLocation } from 'react-router';
import { SessionWatcher } from '../cloud/SessionWatcher';
import { LinkAccountBanner } from '../cloud/LinkAccountBanner';
import { UpdatePrompt } from '../cloud/UpdatePrompt';
import { PaymentReminderRunner } from '../assistant/PaymentReminderRunner';
import { MorningSummaryNotifier } from '../assistant/MorningSummaryNotifier';
import { StorageStatusBanner } from './StorageStatusBanner';
import { DemoBanner } from './DemoBanner';

/** The phone column with the pieces that every path has, then the current route. */
export function ShellFrame() {
  return (
    <div className="mv-phone">
      <SessionWatcher />
      <DemoBanner />
      <LinkAccountBanner />
      <PaymentReminderRunner />
      <MorningSummaryNotifier />
      <UpdatePrompt />
      <StatusBanner />
      <Outlet />
      {/* A new screen opens at its top; back and forward return to where the user was. */}
      <ScrollRestoration />
    </div>
  );
}

/** The storage banner; the app lock tells of another tab itself, with its own "Use here". */
function StatusBanner() {
  return <StorageStatusBanner otherTabShownByScreen={useLocation().pathname === '/unlock'} />;
}
