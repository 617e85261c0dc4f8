import { useNavigate } from 'react-router';
import { useWorkspaceAccess } from '../../cloud/useWorkspaceAccess';
import { useOnlineStatus } from '../../ui/useOnlineStatus';
import './billUpload.css';

export interface BillUploadEntryProps {
  /** The smaller button, for the top of the wide purchase editor. */
  compact?: boolean;
}

/** The way into the bill upload from the purchase screens; nothing inside a staff workspace, dimmed while offline. */
export function BillUploadEntry({ compact = false }: BillUploadEntryProps) {
  const navigate = useNavigate();
  const { isStaff } = useWorkspaceAccess();
  const online = useOnlineStatus();
  if (isStaff) return null;
  return (
    <button
      type="button"
      className={compact ? 'mv-bu-entry mv-bu-entry-compact' : 'mv-bu-entry'}
      disabled={!online}
      onClick={() => navigate('/purchases/scan')}
    >
      <strong>Bill Upload karke Purchase</strong>
      <span>{online ? 'PDF ya photo chunein · aap check karke save karein' : 'Internet chahiye — abhi manual purchase bharein'}</span>
    </button>
  );
}
