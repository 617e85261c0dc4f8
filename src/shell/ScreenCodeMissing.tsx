import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { useMatches } from 'react-router';
import { WifiOff } from 'lucide-react';
import { EmptyState, PageHeader } from '../ui';
import type { RouteHandle } from './routeTable';

/** A screen whose code could not be fetched: how to fetch it again, and the screen once it came. */
export interface ScreenCodeHolder {
  load: () => Promise<ComponentType>;
  loaded?: ComponentType;
}

function titleOf(handle: unknown): string | undefined {
  const title = typeof handle === 'object' && handle !== null ? (handle as Partial<RouteHandle>).title : undefined;
  return typeof title === 'string' ? title : undefined;
}

/**
 * Stands in for a screen whose code did not arrive (the device is offline and the screen was not
 * fetched yet): says so inside the app's frame, and opens the screen once Retry, or the connection
 * coming back, fetches it.
 */
export function ScreenCodeMissing({ holder }: { holder: ScreenCodeHolder }) {
  const [Screen, setScreen] = useState<ComponentType | undefined>(() => holder.loaded);
  const [trying, setTrying] = useState(false);
  const title = [...useMatches()].reverse().map((m) => titleOf(m.handle)).find(Boolean);

  const retry = useCallback(() => {
    setTrying(true);
    holder.load().then(
      (screen) => {
        holder.loaded = screen;
        setScreen(() => screen);
      },
      () => setTrying(false),
    );
  }, [holder]);

  useEffect(() => {
    if (Screen) return;
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [Screen, retry]);

  if (Screen) return <Screen />;
  return (
    <>
      {title && <PageHeader title={title} showBack />}
      <section aria-label={title ?? 'Screen not opened'}>
        <EmptyState
          icon={<WifiOff size={30} />}
          title="This screen could not open without a connection."
          description="Your bills are saved on this device."
          actionLabel={trying ? 'Trying again…' : 'Retry'}
          onAction={() => {
            if (!trying) retry();
          }}
        />
      </section>
    </>
  );
}
