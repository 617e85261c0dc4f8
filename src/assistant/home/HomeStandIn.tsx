import { NotBuiltBlock } from '../../shell/NotBuiltScreen';
import { PageHeader } from '../../shell/ui';
import { HomeAssistantCards } from './HomeAssistantCards';

/** The home route until its dashboards arrive: the reminder banner and the morning summary, then the dashboard's place. */
export function HomeStandIn() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 12px 88px', maxWidth: 1100 }}>
      <PageHeader title="Home" />
      <HomeAssistantCards />
      <NotBuiltBlock title="Home dashboard" />
    </div>
  );
}
