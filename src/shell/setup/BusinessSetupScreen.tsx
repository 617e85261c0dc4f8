/*
 * Collects a business's details, has the server accept them, and then writes them to the device's
 * store. A staff login is turned away before the form mounts, and submit checks the account again
 * before it sends anything. The rules module does the field checks and builds both the request
 * body and the stored profile, so the form itself holds the typed values, the error texts, the
 * busy flag and the banner. The order inside submit matters: field checks, staff check, cached
 * cloud account, request, local writes, then the move to the home page. A rejected request skips
 * the local writes and shows its reason in the banner.
 */
import { useRef, useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { useStore } from '../../core/store';
import { businessTypes } from '../../core/reference';
import { getAccount, linkCloudUser } from '../../core/accounts';
import { ApiError, apiOfflineMessage, cloudApi } from '../../cloud/api';
import { cacheCloudAccount, getCachedCloudAccount } from '../../cloud/session';
import { BrandMark, Button, SelectField, TextField, revealFirstError, useToast } from '../../ui';
import { StateCityPicker } from '../../ui/StateCityPicker';
import { StaffSetupRefusal } from './StaffSetupRefusal';
import { useSetupWrites } from './useSetupWrites';
import { useWorkspaceAccess } from '../../cloud/useWorkspaceAccess';
import { staffWorkspaceOf } from '../../cloud/staffAccess';
import {
  checkBusinessSetup,
  completeProfileBody,
  gstinInput,
  keepMobileChars,
  setupBusinessProfile,
  type BusinessSetupErrors,
  type BusinessSetupForm,
} from './businessSetupRules';

const typeOptions = businessTypes.map((t) => ({ value: t, label: t }));

/**
 * An ApiError with a real status is shown in its own words. Status 0, or a thrown value that is
 * not an ApiError, gives the offline text instead.
 */
function failureText(err: unknown): string {
  return err instanceof ApiError && err.status !== 0 ? err.message : apiOfflineMessage;
}

/** "Create Your Business": the profile registered with the server, then kept on the device. */
export function BusinessSetupScreen() {
  // The form is a component of its own so that its state initialisers, which read the store and
  // the cached account, run when no staff workspace is active.
  const { workspace } = useWorkspaceAccess();
  if (workspace) return <StaffSetupRefusal businessName={workspace.businessName} />;
  return <BusinessSetupForm />;
}

function BusinessSetupForm() {
  const { state, getStateNow } = useStore();
  const writes = useSetupWrites();
  const { toast } = useToast();
  const navigate = useNavigate();
  // Read once on mount, so the prefilled name and number and the "Signed in as" line stay put even
  // though submit replaces the cached account.
  const [cloudUser] = useState(() => getCachedCloudAccount()?.user ?? null);
  // Runs on mount alone: a later change to the stored business does not overwrite what is being
  // typed. Owner name and mobile fall back with || so that an empty saved text also gives way to
  // the cloud user's value.
  const [form, setForm] = useState<BusinessSetupForm>(() => {
    const b = state.business;
    return {
      name: b?.name ?? '',
      ownerName: b?.ownerName || cloudUser?.name || '',
      // After a sign-in by mobile OTP the number just verified is the business's, unless changed.
      mobile: b?.mobile || (typeof cloudUser?.mobile === 'string' ? cloudUser.mobile : ''),
      businessType: b?.businessType || 'Retail',
      state: b?.state || 'Maharashtra',
      city: b?.city ?? '',
      gstin: b?.gstin ?? '',
    };
  });
  // A missing key means the field passed. Typing does not clear a message; the next submit
  // replaces the whole object.
  const [errors, setErrors] = useState<BusinessSetupErrors>({});
  const [busy, setBusy] = useState(false);
  const [banner, setBanner] = useState('');
  const formRef = useRef<HTMLFormElement>(null);

  // Merges into the latest form rather than the rendered one. The picker reports state and city
  // through separate callbacks, and two calls in one event would otherwise lose the first change.
  const set = (patch: Partial<BusinessSetupForm>) => setForm((f) => ({ ...f, ...patch }));

  async function submit(e: FormEvent) {
    e.preventDefault();
    if (busy) return;
    const found = checkBusinessSetup(form);
    setErrors(found);
    if (Object.keys(found).length > 0) {
      revealFirstError(formRef.current);
      return;
    }
    // Uses the store as it is now, since the session may have changed after the last render. A
    // staff account stops here, ahead of the request and the writes.
    if (staffWorkspaceOf(getStateNow().session.accountId, getAccount)) return;
    // The profile request belongs to a signed-in cloud account, so without a cached one the user
    // goes to the login page; the typed values are not carried along.
    if (!getCachedCloudAccount()) {
      navigate('/login', { replace: true });
      return;
    }
    // Set after the last early return, so the finally block is the one place that has to clear it.
    setBusy(true);
    setBanner('');
    try {
      const reply = await cloudApi.completeProfile(completeProfileBody(form));
      cacheCloudAccount({ user: reply.user, business: reply.business, devices: reply.devices });
      // An absent, empty or non-text email becomes undefined, which makes setupBusinessProfile
      // leave the key out instead of storing an empty value.
      const email = typeof reply.user?.email === 'string' && reply.user.email ? reply.user.email : undefined;
      // Read again after the await: the store may have moved on during the request, and the
      // profile and the account link must build on its present content.
      const now = getStateNow();
      const profile = setupBusinessProfile(form, now.business, email, new Date().toISOString());
      // The profile goes in ahead of the flags, so if this write throws, setupDone is not set by
      // this submit.
      writes.updateBusiness(profile);
      writes.updateSettings({ setupDone: true, onboardingDone: true });
      // Takes the number from the built profile, not from the form: "+91 98765 43210" typed is
      // "9876543210" here.
      writes.updateSession({ mobile: profile.mobile });
      const accountId = now.session.accountId;
      // Linking needs both a device account in the session and a user id in the reply; with either
      // missing the step is skipped and setup still completes.
      if (accountId && reply.user?.id) linkCloudUser(accountId, String(reply.user.id), email);
      toast('Business created', 'success');
      navigate('/home', { replace: true });
    } catch (err) {
      setBanner(failureText(err));
    } finally {
      setBusy(false);
    }
  }

  // noValidate leaves the checking to checkBusinessSetup, so the messages come from one place.
  // Mobile and GSTIN are filtered on each change, while name, owner and city keep their spaces
  // until the rules trim them. The city message is drawn here, below the picker, because the
  // picker is not handed an error.
  return (
    <main aria-label="Create Your Business" style={{ minHeight: '100dvh', padding: '24px 20px 32px' }}>
      <form ref={formRef} onSubmit={submit} noValidate style={{ display: 'flex', flexDirection: 'column', gap: 14, maxWidth: 480, margin: '0 auto' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, textAlign: 'center', marginBottom: 6 }}>
          <BrandMark size={56} style={{ borderRadius: 14 }} />
          <h1 style={{ margin: '6px 0 0', fontSize: 22, fontWeight: 800 }}>Create Your Business</h1>
          <p style={{ margin: 0, color: 'var(--mv-text-muted)' }}>{cloudUser?.email ? `Signed in as ${cloudUser.email}` : 'Tell us about your business'}</p>
        </div>

        {banner && (
          <div className="mv-strip mv-strip-danger" role="alert" style={{ borderRadius: 'var(--mv-radius-sm)' }}>
            {banner}
          </div>
        )}

        <TextField name="name" label="Business Name *" maxLength={120} value={form.name} error={errors.name} onChange={(e) => set({ name: e.target.value })} />
        <TextField
          name="ownerName"
          label="Owner Name *"
          maxLength={80}
          value={form.ownerName}
          error={errors.ownerName}
          onChange={(e) => set({ ownerName: e.target.value })}
        />
        <TextField
          name="mobile"
          label="Mobile Number *"
          type="tel"
          inputMode="tel"
          // Room for the placeholder's own form, "+91 98765 43210" (15 characters).
          maxLength={15}
          placeholder="+91 98765 43210"
          hint="10-digit Indian mobile (+91)"
          value={form.mobile}
          error={errors.mobile}
          onChange={(e) => set({ mobile: keepMobileChars(e.target.value) })}
        />
        <SelectField name="businessType" label="Business Type *" options={typeOptions} value={form.businessType} onChange={(e) => set({ businessType: e.target.value })} />
        <div>
          <StateCityPicker
            layout="stack"
            required
            state={form.state}
            city={form.city}
            onStateChange={(s) => set({ state: s })}
            onCityChange={(c) => set({ city: c })}
          />
          {errors.city && (
            <span className="mv-field-error" role="alert" style={{ display: 'block', marginTop: 4 }}>
              {errors.city}
            </span>
          )}
        </div>
        <TextField
          name="gstin"
          label="GSTIN (optional)"
          // No maxLength: a pasted "27 ABCDE 1234F1Z0" is cleaned first, then cut to 15.
          autoCapitalize="characters"
          value={form.gstin}
          error={errors.gstin}
          onChange={(e) => set({ gstin: gstinInput(e.target.value) })}
        />

        <Button type="submit" size="lg" fullWidth disabled={busy}>
          {busy ? 'Saving…' : 'Create Business'}
        </Button>
        <Link to="/workspaces" replace style={{ textAlign: 'center', fontSize: 14, color: 'var(--mv-brand-600)' }}>
          Invited as staff by a business? Open your invitations
        </Link>
      </form>
    </main>
  );
}
