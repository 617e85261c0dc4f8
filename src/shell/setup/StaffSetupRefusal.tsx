/*
 * Stands in for either setup screen when a staff workspace is active: it writes nothing, and its
 * button replaces the history entry so that Back does not return to the refusal. An empty business
 * name reads as "this business".
 */
import { useNavigate } from 'react-router';
import { ShieldAlert } from 'lucide-react';
import { EmptyState } from '../../ui';

/** What a staff login sees in place of the owner's setup screens. */
export function StaffSetupRefusal({ businessName }: { businessName: string }) {
  const navigate = useNavigate();
  return (
    <main aria-label="Business setup" style={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <EmptyState
        icon={<ShieldAlert size={30} />}
        title="Only the business owner can change the business setup"
        description={`You are signed in to ${businessName || 'this business'} as staff. Nothing was changed.`}
        actionLabel="Go to dashboard"
        onAction={() => navigate('/home', { replace: true })}
      />
    </main>
  );
}
