import { useLocation, useMatches, useParams } from 'react-router';
import { Construction } from 'lucide-react';
import { EmptyState, PageHeader } from '../ui';
import type { RouteHandle } from './routeTable';

function isRouteHandle(value: unknown): value is RouteHandle {
  return typeof value === 'object' && value !== null && typeof (value as RouteHandle).title === 'string';
}

/**
 * The one screen for every address whose screen is not part of this version yet: it names the
 * area and what the address asked for, so a link that leads here is still understood.
 */
export function NotBuiltScreen() {
  const matches = useMatches();
  const params = useParams();
  const { search } = useLocation();
  const handle = [...matches].reverse().find((m) => isRouteHandle(m.handle))?.handle as RouteHandle | undefined;
  const title = handle?.title ?? 'This screen';
  const details = [
    ...Object.entries(params).filter(([name]) => name !== '*'),
    ...Array.from(new URLSearchParams(search).entries()),
  ];
  return (
    <>
      <PageHeader title={title} showBack />
      <section aria-label={title}>
        <EmptyState
          icon={<Construction size={30} />}
          title={`${title} — coming in a later update`}
          description="This screen is not in this version of Ravolin yet. Nothing was changed."
        />
        {details.length > 0 && (
          <dl style={{ margin: '0 auto', maxWidth: 320, display: 'grid', gap: 6, fontSize: 13 }}>
            {details.map(([name, value]) => (
              <div key={name} style={{ display: 'flex', gap: 8, justifyContent: 'center' }}>
                <dt style={{ color: 'var(--mv-text-muted)' }}>{name}</dt>
                <dd style={{ margin: 0, fontWeight: 600, wordBreak: 'break-all' }}>{value}</dd>
              </div>
            ))}
          </dl>
        )}
      </section>
    </>
  );
}
