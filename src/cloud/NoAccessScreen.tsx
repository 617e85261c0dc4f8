import { useNavigate } from 'react-router';
import { Lock } from 'lucide-react';
import { useWorkspaceAccess } from './useWorkspaceAccess';
import { EmptyState } from '../ui';

/** Shown in place of a screen that the staff member's role does not open. */
export function NoAccessScreen() {
  const navigate = useNavigate();
  const { workspace } = useWorkspaceAccess();
  const role = workspace ? ` (${workspace.roleLabel})` : '';
  const owner = workspace?.ownerName || 'the owner';
  return (
    <EmptyState
      icon={<Lock size={30} />}
      title="No access"
      description={`Your role${role} doesn't include this screen. Ask ${owner} to change your access.`}
      actionLabel="Go to dashboard"
      onAction={() => navigate('/home')}
    />
  );
}
