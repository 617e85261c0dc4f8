// The owner's Staff screen: staff logins (invite, change access, remove), the activity log, and the
// plain staff records kept with the business.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { useStoreMembers, useStoreSelector } from '../../core/store';
import { formatDateTime } from '../../core/dates';
import { Badge, Button, Card, ChipTabs, ConfirmDialog, EmptyState, Modal, PageHeader, SelectField, TextField, useToast } from '../../ui';
import { useAds } from '../../ui/adsContext';
import { cloudApi } from '../api';
import { useSync } from '../syncContext';
import { webAppUrl } from '../sync/panelText';
import { describeStaffAccess, staffAreaLabels, staffAreas, staffRoleChoice, staffRoleOptions, type StaffRoleId } from '../staffAccess';
import {
  activityActor,
  activityPeople,
  activityRoleText,
  activityWord,
  checkStaffForm,
  chooseRole,
  newStaffForm,
  staffInviteText,
  toggleArea,
  type StaffActivityItem,
  type StaffFormValues,
  type StaffLogin,
} from './staffRules';
import { shareText } from './shareText';

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));
/**
 * The ids are compared by name in StaffScreen; 'records' is the one that opens without cloud sync,
 * so a renamed id must be changed there too.
 */
const tabs = [
  { id: 'logins', label: 'Staff logins' },
  { id: 'activity', label: 'Activity log' },
  { id: 'records', label: 'Staff records' },
] as const;

/**
 * Takes the place of the logins and activity tabs while sync is off, because both load their data
 * from the cloud service.
 */
function SyncFirst() {
  const navigate = useNavigate();
  return (
    <Card>
      <h2 style={{ fontSize: 16, margin: '0 0 6px' }}>Turn on cloud sync first</h2>
      <p style={{ margin: '0 0 12px' }}>
        Staff work on your business through Ravolin cloud sync. Sign in with Google and keep cloud sync on, then invite staff here.
      </p>
      <Button onClick={() => navigate('/settings')}>Open settings</Button>
    </Card>
  );
}

/**
 * Returns a function because the e-mail is known only when an invitation is shared or shown. The
 * function is rebuilt when the business name changes; without a business the name is ''.
 */
function useInviteText() {
  const businessName = useStoreSelector((s) => s.business?.name ?? '');
  return useCallback((email: string) => staffInviteText(email, businessName, webAppUrl()), [businessName]);
}

/**
 * A null login means a new invitation, otherwise the given login is edited. The parent mounts the
 * form only while it is open, so each opening starts from the current login. After a save, onSaved
 * receives the new login for an invitation and null for an edit, which is how the parent knows
 * whether to show the instructions.
 */
function StaffForm({ login, onClose, onSaved }: { login: StaffLogin | null; onClose: () => void; onSaved: (saved: StaffLogin | null) => void }) {
  const { toast: showToast } = useToast();
  const inviting = login === null;
  // The starting values are computed once per mount. The permissions are copied, so ticking a box
  // leaves the login in the parent's list untouched until the server has accepted the change.
  const [values, setValues] = useState<StaffFormValues>(() =>
    login
      ? { name: login.name, email: login.email, role: staffRoleChoice(login.role), permissions: { ...login.permissions } }
      : newStaffForm(),
  );
  const [busy, setBusy] = useState(false);
  const save = async () => {
    const checked = checkStaffForm(values, inviting);
    // A refused form returns before busy is set, so the button stays usable and no request is
    // sent.
    if (!checked.ok) return showToast(checked.message, 'error');
    setBusy(true);
    try {
      if (inviting) {
        const saved = await cloudApi.staffInvite<StaffLogin>({ ...checked.body });
        // Shows the address from the server's reply, not the typed one, so the user sees what was
        // really saved.
        showToast(`Invitation saved for ${saved.email}`, 'success');
        onSaved(saved);
      } else {
        await cloudApi.staffUpdate(login.id, { ...checked.body });
        showToast('Access updated — applies on their next sync', 'success');
        onSaved(null);
      }
    } catch (err) {
      // onSaved is not called on a failure, so the form stays open with what was typed and can be
      // sent again.
      showToast(errorText(err), 'error');
    } finally {
      setBusy(false);
    }
  };
  return (
    <Modal
      open
      onClose={onClose}
      title={inviting ? 'Invite staff' : 'Edit staff access'}
      footer={
        <Button onClick={() => void save()} disabled={busy} aria-busy={busy}>
          {inviting ? 'Save invitation' : 'Save access'}
        </Button>
      }
    >
      <TextField id="staff-form-name" label="Name" value={values.name} onChange={(e) => setValues({ ...values, name: e.target.value })} />
      <TextField
        id="staff-form-email"
        label="Google account email"
        type="email"
        inputMode="email"
        value={values.email}
        disabled={!inviting}
        hint="They must sign in with exactly this Google account"
        onChange={(e) => setValues({ ...values, email: e.target.value })}
      />
      <SelectField
        id="staff-form-role"
        label="Role"
        options={staffRoleOptions}
        value={values.role}
        onChange={(e) => setValues(chooseRole(values, e.target.value as StaffRoleId))}
      />
      <fieldset style={{ border: 0, padding: 0, margin: '8px 0 0' }}>
        <legend style={{ fontWeight: 600, marginBottom: 6 }}>Can use</legend>
        {staffAreas.map((area) => (
          <label key={area} style={{ display: 'flex', gap: 8, alignItems: 'center', minHeight: 36 }}>
            <input
              type="checkbox"
              checked={values.permissions[area] === true}
              onChange={(e) => setValues(toggleArea(values, area, e.target.checked))}
            />
            {staffAreaLabels[area]}
          </label>
        ))}
      </fieldset>
    </Modal>
  );
}

/**
 * The list is the server's answer and is not patched locally: after an invitation, an edit or a
 * removal it is loaded again, so statuses and times come from one source.
 */
function LoginsTab() {
  const { toast: showToast } = useToast();
  const inviteText = useInviteText();
  const [staff, setStaff] = useState<StaffLogin[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Null means the form is closed, 'new' opens it for an invitation, and a login opens it for
  // editing that login.
  const [editing, setEditing] = useState<StaffLogin | 'new' | null>(null);
  // The invitation just created, held while its instructions dialog is open; an edit does not set
  // it.
  const [saved, setSaved] = useState<StaffLogin | null>(null);
  // The login awaiting confirmation; null keeps the dialog closed.
  const [removing, setRemoving] = useState<StaffLogin | null>(null);
  // The empty dependency list keeps this function the same across renders, so the effect below
  // runs once per mount and not after each state change.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const reply = await cloudApi.staffList<{ staff: StaffLogin[] }>();
      // A reply without a staff array counts as an empty list, since the render calls map on it.
      setStaff(Array.isArray(reply.staff) ? reply.staff : []);
      // The old error is cleared only by a successful load, so it stays visible while a new
      // attempt is running.
      setError(null);
    } catch (err) {
      setStaff([]);
      setError(errorText(err));
    } finally {
      setLoading(false);
    }
  }, []);
  useEffect(() => {
    // Loaded after the first paint; the load sets state when its answer comes.
    void Promise.resolve().then(() => load());
  }, [load]);
  const share = (login: StaffLogin) => void shareText('Ravolin staff invitation', inviteText(login.email));
  const remove = async (login: StaffLogin) => {
    // The dialog closes before the request starts. The login comes in as an argument, so clearing
    // the state does not lose it for the call and the toast.
    setRemoving(null);
    try {
      await cloudApi.staffRemove(login.id);
      showToast(`${login.name} can no longer open your business`, 'success');
      // Only a successful removal reloads the list; after a failure it is left as it was and the
      // toast tells why.
      void load();
    } catch (err) {
      showToast(errorText(err), 'error');
    }
  };
  // Chooses one time to show. A revoked login shows its removal time, or the invitation time if
  // none was recorded. Any other shows its last activity when there is one, so an active login
  // that has no activity time yet still reads as 'Invited'.
  const timeLine = (l: StaffLogin) =>
    l.status === 'revoked'
      ? `Removed ${formatDateTime(l.revokedAt ?? l.invitedAt)}`
      : l.lastActiveAt
        ? `Last active ${formatDateTime(l.lastActiveAt)}`
        : `Invited ${formatDateTime(l.invitedAt)}`;
  return (
    <div style={{ display: 'grid', gap: 12 }}>
      {error && (
        <Card>
          <p role="alert" style={{ margin: 0 }}>{error}</p>
        </Card>
      )}
      {loading && staff.length === 0 ? (
        <p>Loading…</p>
      ) : staff.length === 0 ? (
        <EmptyState
          title="No staff logins yet"
          description="Invite staff by their Google email. They see only the screens you allow."
          actionLabel="Invite staff"
          onAction={() => setEditing('new')}
        />
      ) : (
        <>
          {staff.map((l) => (
            <Card key={l.id}>
              <div style={{ display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' }}>
                <strong>{l.name}</strong>
                {l.status === 'active' ? <Badge tone="success">Active</Badge> : l.status === 'invited' ? <Badge tone="warning">Invited</Badge> : <Badge>Removed</Badge>}
              </div>
              <div>{l.email}</div>
              <div>
                {l.roleLabel}: {describeStaffAccess(l.permissions)}
              </div>
              <div style={{ color: 'var(--mv-text-muted)', fontSize: 13 }}>{timeLine(l)}</div>
              {l.status !== 'revoked' && (
                <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', marginTop: 8 }}>
                  {l.status === 'invited' && (
                    <Button variant="secondary" onClick={() => share(l)}>
                      Share invitation
                    </Button>
                  )}
                  <Button variant="secondary" onClick={() => setEditing(l)}>
                    Edit access
                  </Button>
                  <Button variant="danger" onClick={() => setRemoving(l)}>
                    Remove staff login
                  </Button>
                </div>
              )}
            </Card>
          ))}
          <div>
            <Button onClick={() => setEditing('new')}>Invite staff</Button>
          </div>
          <p style={{ fontSize: 13 }}>
            Staff open your business from "Switch business" after signing in with the invited Google account. The server only sends them
            the records their role allows and refuses changes outside it.
          </p>
        </>
      )}
      {editing && (
        <StaffForm
          login={editing === 'new' ? null : editing}
          onClose={() => setEditing(null)}
          onSaved={(login) => {
            setEditing(null);
            // Only an invitation passes a login here, so the instructions dialog follows an
            // invitation and not an edit.
            if (login) setSaved(login);
            void load();
          }}
        />
      )}
      {saved && (
        <Modal
          open
          onClose={() => setSaved(null)}
          title="Invitation saved"
          footer={
            <Button
              onClick={() => {
                // The saved login is handed to share before the state is cleared, and the dialog
                // closes without waiting for the sharing to finish.
                share(saved);
                setSaved(null);
              }}
            >
              Share instructions
            </Button>
          }
        >
          <p>
            Ask <strong>{saved.name}</strong> to sign in to Ravolin with <strong>{saved.email}</strong>. The invitation appears under
            "Switch business".
          </p>
          <pre style={{ whiteSpace: 'pre-wrap', fontSize: 13 }}>{inviteText(saved.email)}</pre>
        </Modal>
      )}
      <ConfirmDialog
        open={removing !== null}
        onClose={() => setRemoving(null)}
        onConfirm={() => removing && void remove(removing)}
        title={`Remove ${removing?.name ?? ''}'s login?`}
        message="They lose access on their next sync. Records they created stay in your business."
        confirmLabel="Remove"
        danger
      />
    </div>
  );
}

/**
 * Pages backwards through the log by time: the time of the last held item is sent as `before` to
 * fetch the next older page. This relies on the items being kept in the order in which the server
 * sends them, so sorting them here would break the paging.
 */
function ActivityTab() {
  const { toast: showToast } = useToast();
  const [items, setItems] = useState<StaffActivityItem[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [loading, setLoading] = useState(true);
  const [person, setPerson] = useState('');
  // Without `before` this loads the first page and replaces the list; with it, the page is added
  // to the end.
  const load = useCallback(
    async (before?: string) => {
      setLoading(true);
      try {
        const reply = await cloudApi.staffActivity<{ items: StaffActivityItem[]; hasMore: boolean }>({ limit: 50, before });
        const page = Array.isArray(reply.items) ? reply.items : [];
        // The updater form reads the list held at that moment. Using `items` directly would make
        // it a dependency of load, and the effect below would then fetch the first page again
        // after every change of the list.
        setItems((held) => (before ? [...held, ...page] : page));
        // Anything but a plain true, a missing field included, hides the button for older items.
        setHasMore(reply.hasMore === true);
      } catch (err) {
        // A failure leaves the loaded items and hasMore as they were, so the same older page can
        // be asked for again.
        showToast(errorText(err), 'error');
      } finally {
        setLoading(false);
      }
    },
    [showToast],
  );
  // Runs again whenever load changes, which happens when showToast changes. The toast function
  // therefore has to stay the same between renders, or the log would return to its first page.
  useEffect(() => {
    // Loaded after the first paint; the load sets state when its answer comes.
    void Promise.resolve().then(() => load());
  }, [load]);
  // Built from the loaded items only, so the choice of people can grow as older pages arrive. The
  // filter appears once there are at least two.
  const people = useMemo(() => activityPeople(items), [items]);
  // An empty person means everyone. The filter narrows only what is shown: if 3 of 50 loaded items
  // match, 3 cards appear, while the button for older items still continues from the last of the
  // 50.
  const shown = person ? items.filter((i) => activityActor(i) === person) : items;
  return (
    <div style={{ display: 'grid', gap: 12 }}>
      <h2 style={{ fontSize: 16, margin: 0 }}>Who changed what</h2>
      {people.length > 1 && (
        <SelectField
          id="staff-activity-person"
          label="Filter by person"
          value={person}
          options={[{ value: '', label: 'Everyone' }, ...people.map((p) => ({ value: p, label: p }))]}
          onChange={(e) => setPerson(e.target.value)}
        />
      )}
      {!loading && items.length === 0 && <p>No activity yet. Changes made by you and your staff appear here once you have staff logins.</p>}
      {shown.map((item) => (
        <Card key={item.id}>
          <div style={{ fontSize: 13, color: 'var(--mv-text-muted)' }}>{formatDateTime(item.at)}</div>
          <div style={{ display: 'flex', gap: 6, alignItems: 'center', flexWrap: 'wrap' }}>
            <strong>{item.actorName || item.actorEmail || 'Unknown'}</strong>
            <span>({activityRoleText(item)})</span>
            <Badge tone={item.action === 'denied' || item.action === 'deleted' ? 'danger' : item.action === 'created' ? 'success' : 'neutral'}>
              {activityWord(item.action)}
            </Badge>
          </div>
          <div>{item.summary}</div>
        </Card>
      ))}
      {hasMore && (
        <div>
          <Button variant="secondary" disabled={loading} aria-busy={loading} onClick={() => void load(items[items.length - 1]?.at)}>
            Load older
          </Button>
        </div>
      )}
    </div>
  );
}

/**
 * Labels for plain records only; the roles of staff logins come from staffRoleOptions and carry
 * access choices.
 */
const recordRoles = ['Cashier', 'Manager', 'Accountant', 'Sales'] as const;

/**
 * Reads and writes the business store and makes no cloud call itself, which is why it can be shown
 * with sync off. The form's fields live in this component and not in the dialog, so closing the
 * dialog without saving keeps what was typed.
 */
function RecordsTab() {
  const { toast: showToast } = useToast();
  const staff = useStoreSelector((s) => s.staff);
  const { upsertStaff } = useStoreMembers();
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [role, setRole] = useState<(typeof recordRoles)[number]>('Cashier');
  const save = () => {
    // The name must hold more than spaces and the mobile exactly ten digits. The input already
    // drops other characters and cuts at ten, so '98765 43210' arrives as '9876543210', and what
    // is left to refuse is a number that is too short.
    if (!name.trim() || !/^\d{10}$/.test(mobile)) return showToast('Name and 10-digit mobile required', 'error');
    // No id is passed here, unlike in the status change below, which hands over the whole existing
    // record. The permissions are the same fixed set whichever role is chosen.
    upsertStaff({
      name: name.trim(),
      mobile,
      role,
      status: 'active',
      permissions: { sales: true, inventory: true, khata: false, reports: false, settings: false },
    });
    showToast('Staff record added', 'success');
    // The fields are emptied only after a successful save, so that the next record starts blank; a
    // refused one keeps its values for correction.
    setAdding(false);
    setName('');
    setMobile('');
    setRole('Cashier');
  };
  return (
    <div style={{ display: 'grid', gap: 12 }}>
      <p style={{ margin: 0 }}>Staff records are names on this business (e.g. for reference). They don't give anyone a login — use Staff logins for that.</p>
      {staff.length === 0 ? (
        <EmptyState title="No staff records" description="Add staff names and mobiles for your records." actionLabel="Add record" onAction={() => setAdding(true)} />
      ) : (
        <>
          {staff.map((s) => (
            <Card key={s.id}>
              <strong>{s.name}</strong>
              <div>
                {s.role} · {s.mobile}
              </div>
              <Button
                variant="secondary"
                onClick={() => {
                  // The whole record is passed with only the status replaced, so its id and other
                  // fields are kept. Any status other than 'active' turns into 'active'.
                  upsertStaff({ ...s, status: s.status === 'active' ? 'inactive' : 'active' });
                  // Here `s` is still the record as it was before the change, so 'active' means
                  // that it has just been deactivated.
                  showToast(s.status === 'active' ? 'Deactivated' : 'Activated', 'success');
                }}
              >
                {s.status === 'active' ? 'Deactivate' : 'Activate'}
              </Button>
            </Card>
          ))}
          <div>
            <Button onClick={() => setAdding(true)}>Add record</Button>
          </div>
        </>
      )}
      <Modal open={adding} onClose={() => setAdding(false)} title="Add staff record" footer={<Button onClick={save}>Save</Button>}>
        <TextField id="staff-record-name" label="Name" value={name} onChange={(e) => setName(e.target.value)} />
        <TextField id="staff-record-mobile" label="Mobile" inputMode="numeric" value={mobile} onChange={(e) => setMobile(e.target.value.replace(/\D/g, '').slice(0, 10))} />
        <SelectField id="staff-record-role" label="Role" value={role} options={recordRoles.map((r) => ({ value: r, label: r }))} onChange={(e) => setRole(e.target.value as (typeof recordRoles)[number])} />
      </Modal>
    </div>
  );
}

/**
 * Holds the chosen tab and decides what may open: logins and activity need sync to be enabled,
 * records do not. Only the chosen tab is mounted, so returning to logins or activity loads it
 * afresh and drops what was filtered or half typed there.
 */
export function StaffScreen() {
  const navigate = useNavigate();
  const { enabled } = useSync();
  const { maybeShowInterstitial } = useAds();
  const [tab, setTab] = useState<string>('logins');
  const back = async () => {
    // The step back waits for this call to finish, so that an ad, if one is shown, comes before
    // the previous screen.
    await maybeShowInterstitial('staff_list_exit');
    void navigate(-1);
  };
  return (
    <div>
      <PageHeader title="Staff" showBack onBack={() => void back()} />
      <div style={{ padding: 16, display: 'grid', gap: 12, maxWidth: 760 }}>
        <ChipTabs tabs={tabs} value={tab} onChange={setTab} />
        {tab !== 'records' && !enabled ? <SyncFirst /> : tab === 'logins' ? <LoginsTab key={String(enabled)} /> : tab === 'activity' ? <ActivityTab key={String(enabled)} /> : <RecordsTab />}
      </div>
    </div>
  );
}
