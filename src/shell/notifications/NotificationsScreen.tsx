/*
 * Lists the stored notifications in steps and opens them. On mount it asks the store to refresh
 * the list, and the selector then redraws the screen with whatever the store holds. A tap on a
 * card goes back up to the screen, which marks the entry read and follows its link only if
 * inAppPath accepts it. How many cards are drawn is local state, so it starts again at one step on
 * each mount.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { BellOff } from 'lucide-react';
import { useStoreMembers, useStoreSelector } from '../../core/store';
import { formatDateTime } from '../../core/dates';
import type { AppNotification } from '../../core/records';
import { Button, Card, EmptyState, PageHeader } from '../../ui';
import { inAppPath } from './notificationRules';
import './notifications.css';

/** Notifications drawn at first and added by each "Show more": a busy shop holds thousands. */
const STEP = 100;

function NotificationCard({ item, onOpen }: { item: AppNotification; onOpen: (item: AppNotification) => void }) {
  return (
    <Card className={item.read ? 'mv-notif-card mv-notif-card--read' : 'mv-notif-card'} onClick={() => onOpen(item)}>
      <strong className="mv-notif-title">
        {item.title}
        {!item.read && <span className="mv-notif-hidden"> (unread)</span>}
      </strong>
      <p className="mv-notif-body">{item.body}</p>
      <p className="mv-notif-meta">
        {formatDateTime(item.createdAt)} · {item.category}
      </p>
    </Card>
  );
}

/** The business's in-app notifications: payment dues, low stock and system messages. */
export function NotificationsScreen() {
  const notifications = useStoreSelector((s) => s.notifications);
  const { refreshNotifications, markNotificationRead, markAllNotificationsRead } = useStoreMembers();
  const navigate = useNavigate();
  // A ref, not state: it outlives redraws and setting it causes none.
  const refreshed = useRef(false);
  const [shown, setShown] = useState(STEP);

  // The automatic entries are rebuilt once per opening of the list.
  useEffect(() => {
    // The effect runs again whenever refreshNotifications changes identity, and twice on mount in
    // React's development strict mode; the flag keeps the refresh to one.
    if (refreshed.current) return;
    refreshed.current = true;
    void refreshNotifications();
  }, [refreshNotifications]);

  // Marking is not awaited, so navigation does not wait for it. An entry with no link, or one that
  // inAppPath rejects, is marked read and the list stays open.
  const open = (item: AppNotification) => {
    void markNotificationRead(item.id);
    const path = inAppPath(item.link);
    if (path) navigate(path);
  };

  // With 120 entries the slice draws 100 and the button reads "Show more (20 more)"; one click
  // raises the limit to 200, the slice ends at the last entry and the button goes.
  return (
    <>
      <PageHeader title="Notifications" showBack />
      <section className="mv-notif-list" aria-label="Notifications">
        {notifications.length === 0 ? (
          <EmptyState icon={<BellOff size={30} />} title="All caught up" description="Payment dues, low stock and system alerts appear here." />
        ) : (
          <>
            <Button variant="outline" fullWidth onClick={() => void markAllNotificationsRead()}>
              Mark all read
            </Button>
            {notifications.slice(0, shown).map((item) => (
              <NotificationCard key={item.id} item={item} onOpen={open} />
            ))}
            {notifications.length > shown && (
              <Button variant="ghost" fullWidth onClick={() => setShown(shown + STEP)}>
                {`Show more (${notifications.length - shown} more)`}
              </Button>
            )}
          </>
        )}
      </section>
    </>
  );
}
