/*
 * Shows a strip above the page with the staff member's business and role, or the block message in
 * their place, and a link to the workspaces screen in both cases.
 */
import { Link } from 'react-router';
import { ShieldAlert, Users } from 'lucide-react';
import { useWorkspaceAccess } from '../../cloud/useWorkspaceAccess';

/** For a staff login: whose business this is and the role, or the owner's block message. */
export function StaffBanner() {
  const { workspace } = useWorkspaceAccess();
  // AppLayout already checks isStaff, but the workspace can still be null by its type, and then
  // nothing is drawn.
  if (!workspace) return null;
  // The message itself is the switch: the danger style, the shield icon and the text all follow
  // from it being non-empty.
  const blocked = workspace.blocked?.message;
  return (
    <div className={blocked ? 'mv-strip mv-strip-danger mv-staff-banner' : 'mv-strip mv-staff-banner'} role="status">
      {blocked ? <ShieldAlert size={16} aria-hidden="true" /> : <Users size={16} aria-hidden="true" />}
      <span style={{ flex: 1, minWidth: 0 }}>
        {blocked ? (
          <strong>{blocked}</strong>
        ) : (
          <>
            Staff at <strong>{workspace.businessName}</strong> · {workspace.roleLabel}
          </>
        )}
      </span>
      <Link to="/workspaces" className="mv-staff-banner-switch">
        Switch
      </Link>
    </div>
  );
}
