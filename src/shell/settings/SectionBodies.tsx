// The bodies of the Settings sections that are the screen's own, and the section switch.
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useStore, useStoreMembers, useStoreSelector } from '../../core/store';
import { deviceAccounts } from '../../core/accounts';
import { isSampleGstin } from '../../core/demo';
import type { AppState, BusinessProfile } from '../../core/records';
import { gstinInput, gstinProblem } from '../../core/gstin';
import { getCachedCloudAccount } from '../../cloud/session';
import { AppVersionLine } from '../../cloud/updates/AppVersionLine';
import { CloudSyncPanel } from '../../cloud/sync/CloudSyncPanel';
import { BrandMark, Button, Card, SelectField, TextField, useTheme, useToast, type ThemeChoice } from '../../ui';
import { StateCityPicker } from '../../ui/StateCityPicker';
import { appPath } from '../../ui/site';
import { tagline } from '../Splash';
import { useSheetExports } from '../../ledger/spreadsheets/useSheetExports';
import { MorningSummarySettingsCard } from '../../assistant/morning/MorningSummarySettingsCard';
import { CommonDesignSettings } from '../../output/designSettings/CommonDesignSettings';
import { PrintTemplateSettings } from '../../output/designSettings/PrintTemplateSettings';
import {
  DefaultPaymentPanel,
  EmailOptionsPanel,
  EwayUserPanel,
  GeneralOptionsPanel,
  MessageTemplatesPanel,
  PaymentReminderPanel,
  PrintOptionsPanel,
  ProductStockOptionsPanel,
  ShippingEnvelopePanel,
  TranslationOptionsPanel,
  WhatsAppOptionsPanel,
  Checkbox,
} from './OptionPanel';
import { ActivityLogPanel, DigitalSignPanel, NumberingPanel, PartyAttachmentsPanel, TermsPanel } from './SettingsPanels';
import { useBackupFile } from './useBackupFile';
import { bankLine, RESET_DEMO_QUESTION, RESET_QUESTION } from './sections';
import { useConfirmedSignOut } from '../../cloud/account/useSignOut';
import { DeleteAccountCard } from '../../cloud/account/DeleteAccountCard';
import { pincodeOf } from './settingsRules';

// The kit's danger text on its pale ground falls just short of AA contrast at this size.
const dangerText = { color: 'var(--mv-danger-700)' };

/** The platform's blocking yes/no question. */
const ask = (question: string): boolean => window.confirm(question);

/**
 * One line of text beside a small button. Only the button reacts to a click, and where it leads is
 * left to the caller through `onOpen`. The login and bank sections use it.
 */
function LinkCard({ text, button, onOpen }: { text: string; button: string; onOpen: () => void }) {
  return (
    <Card>
      <div className="mv-settings-linkcard">
        <span>{text}</span>
        <Button variant="outline" size="sm" onClick={onOpen}>
          {button}
        </Button>
      </div>
    </Card>
  );
}

/**
 * Here the whole card takes the click, unlike LinkCard, and the "Open →" text is a plain span with
 * no handler of its own. It serves sections whose real content lives on another route: staff,
 * integrations and help.
 */
function OpenCard({ title, text, onOpen }: { title: string; text: string; onOpen: () => void }) {
  return (
    <Card onClick={onOpen}>
      <strong>{title}</strong>
      <p className="mv-settings-muted">{text}</p>
      <span className="mv-settings-open">Open →</span>
    </Card>
  );
}

function LoginSection() {
  // The `?.` covers a state with no business. The `||` in the markup also turns an empty name into
  // "Business", which `??` would let through as a blank.
  const name = useStoreSelector((s) => s.business?.name);
  const navigate = useNavigate();
  // The hook returns both the handler for the button and an element, `question`. The section has
  // to render that element itself, so keep the two together when the layout changes.
  const { signOut, question: signOutQuestion } = useConfirmedSignOut();
  return (
    <div className="mv-settings-stack">
      <p>
        Signed in as <strong>{name || 'Business'}</strong>
      </p>
      <LinkCard text="App lock PIN and security" button="Open" onOpen={() => navigate('/settings?tab=security')} />
      <div>
        <Button variant="outline" onClick={signOut}>
          Logout
        </Button>
      </div>
      {signOutQuestion}
    </div>
  );
}

/**
 * The fields keep no local draft: each shows the stored profile and writes back on every change.
 * The one piece of local state is whether the GSTIN field has been left.
 */
function BusinessSection() {
  const business = useStoreSelector((s) => s.business);
  const { patchBusiness } = useStoreMembers();
  // Each call carries only the key that changed, so editing the city sends `{ city }` and no other
  // field. `void` marks the result as not awaited, so typing does not wait for the save.
  const set = (patch: Partial<BusinessProfile>) => void patchBusiness(patch);
  // Turns a profile value into text for an input. With no business, or with a null or undefined
  // value, it gives '', which keeps the input controlled from the first render.
  const field = (key: keyof BusinessProfile) => (business ? String(business[key] ?? '') : '');
  // Each keystroke is saved; the GSTIN rule speaks once the GSTIN is whole or the field is left.
  const [gstinLeft, setGstinLeft] = useState(false);
  const gstin = field('gstin');
  // A 7-character GSTIN still being typed gives null. Once the field is left, or at 15 characters,
  // gstinProblem is asked. The state is passed as well, so picking another state in
  // StateCityPicker evaluates the rule again on the next render.
  const gstinWarning = gstinLeft || gstin.length >= 15 ? gstinProblem(gstin, business?.state) : null;
  return (
    <Card>
      <div className="mv-settings-grid">
        <TextField id="settings-business-name" label="Business Name" value={field('name')} onChange={(e) => set({ name: e.target.value })} />
        <TextField id="settings-business-owner" label="Owner" value={field('ownerName')} onChange={(e) => set({ ownerName: e.target.value })} />
        <TextField id="settings-business-mobile" label="Mobile" inputMode="tel" value={field('mobile')} onChange={(e) => set({ mobile: e.target.value })} />
        <TextField id="settings-business-email" label="Email" type="email" inputMode="email" value={field('email')} onChange={(e) => set({ email: e.target.value })} />
        <TextField
          id="settings-business-gstin"
          label="GSTIN"
          autoCapitalize="characters"
          value={gstin}
          error={gstinWarning}
          hint={isSampleGstin(gstin) ? 'A sample GSTIN of the demo business: its bills are tax invoices' : undefined}
          onBlur={() => setGstinLeft(true)}
          onChange={(e) => {
            // Typing again counts as being back in the field. If a 10-character entry showed a
            // warning on blur, the 11th character hides it until the next blur or until 15
            // characters are reached.
            setGstinLeft(false);
            // The text goes through gstinInput before it is saved. Since the field shows the
            // stored value, the user sees the converted text and not the raw key input.
            set({ gstin: gstinInput(e.target.value) });
          }}
        />
      </div>
      {business && (
        <StateCityPicker
          state={business.state ?? ''}
          city={business.city ?? ''}
          onStateChange={(state) => set({ state })}
          onCityChange={(city) => set({ city })}
        />
      )}
      <div className="mv-settings-grid">
        <TextField id="settings-business-address" label="Address" value={field('address')} onChange={(e) => set({ address: e.target.value })} />
        <TextField
          id="settings-business-pincode"
          label="PIN code"
          inputMode="numeric"
          maxLength={6}
          hint="Needed for E-Way Bill JSON"
          value={field('pincode')}
          onChange={(e) => {
            // The raw text is reduced by pincodeOf first, so the emptiness test on the next line
            // looks at the cleaned PIN and not at what was typed.
            const pin = pincodeOf(e.target.value);
            // A cleared PIN is stored as undefined, so the profile holds no PIN rather than a
            // blank one. `field` maps undefined back to '', so the input still shows as empty.
            set({ pincode: pin === '' ? undefined : pin });
          }}
        />
      </div>
    </Card>
  );
}

function DataSection() {
  // `demo` decides two things here: whether the button that loads the demo data is offered, and
  // which question is put before a reset.
  const { demo, resetApp, loadDemoData } = useStore();
  const navigate = useNavigate();
  // The hook is given the same blocking question that the reset uses. Its `restoreInput` element
  // must stay rendered in this section, beside the button that calls `pickRestoreFile`.
  const { download, pickRestoreFile, restoreInput } = useBackupFile(ask);
  const exports = useSheetExports();
  const reset = () => {
    // window.confirm blocks until it is answered, so a "no" returns here before resetApp is
    // called. The wording differs between the demo and the user's own data.
    if (!ask(demo ? RESET_DEMO_QUESTION : RESET_QUESTION)) return;
    void resetApp();
  };
  return (
    <div className="mv-settings-stack">
      {!demo && (
        <Button variant="outline" fullWidth onClick={() => void loadDemoData()}>
          Try Demo Mode (separate sample data)
        </Button>
      )}
      <Button variant="outline" fullWidth onClick={exports.products}>
        Export Products (.xlsx)
      </Button>
      <Button variant="outline" fullWidth onClick={exports.customers}>
        Export Customers (.xlsx)
      </Button>
      <Button variant="outline" fullWidth onClick={exports.suppliers}>
        Export Suppliers (.xlsx)
      </Button>
      <Button variant="outline" fullWidth onClick={exports.invoices}>
        Export Invoices (.xlsx)
      </Button>
      <Button variant="outline" fullWidth onClick={() => navigate('/settings/integrations')}>
        Import / more data tools
      </Button>
      <Button variant="outline" fullWidth onClick={() => void download()}>
        Backup (download JSON)
      </Button>
      <Button variant="outline" fullWidth onClick={pickRestoreFile}>
        Restore backup
      </Button>
      {restoreInput}
      <Button variant="danger" fullWidth style={dangerText} onClick={reset}>
        Reset app
      </Button>
    </div>
  );
}

/**
 * Both fields save on each keystroke, but only the UPI ID is trimmed. Trimming the payee name the
 * same way would swallow the space typed after "Sharma" before "Store" could follow it.
 */
function PaymentsSection() {
  const upiId = useStoreSelector((s) => s.integrations.upiId);
  const payee = useStoreSelector((s) => s.integrations.upiPayeeName);
  // Used only as the placeholder of the payee field. It is a suggestion on screen and is not
  // written into the integrations settings.
  const name = useStoreSelector((s) => s.business?.name);
  const { updateIntegrations } = useStoreMembers();
  return (
    <Card>
      <div className="mv-settings-grid">
        <TextField
          id="settings-upi-id"
          label="UPI ID (VPA)"
          placeholder="sharmastore@okhdfcbank"
          value={upiId}
          onChange={(e) => void updateIntegrations({ upiId: e.target.value.trim() })}
        />
        <TextField
          id="settings-upi-payee"
          label="Payee name"
          placeholder={name || 'Business name'}
          value={payee}
          onChange={(e) => void updateIntegrations({ upiPayeeName: e.target.value })}
        />
      </div>
    </Card>
  );
}

/**
 * Strips first and cuts second. "12 34-5678" becomes "12345678" and then "123456"; cutting first
 * would keep "12 34-" and leave only "1234".
 */
const digits6 = (text: string) => text.replace(/\D/g, '').slice(0, 6);

/**
 * This section draws on three holders of state: the theme hook, the store, and deviceAccounts for
 * the PIN and the app lock. The last is not read through a selector, so `pinSet` and `lock` are
 * local copies that the handlers must update after each change.
 */
function SecuritySection() {
  const { theme, setTheme } = useTheme();
  const defaultEmail = useStoreSelector((s) => s.integrations.defaultEmail);
  const accountId = useStoreSelector((s) => s.session.accountId);
  // An unset value counts as on: the checkbox tests `!== false`, so undefined and true both show
  // as ticked and only an explicit false clears it.
  const notifications = useStoreSelector((s) => s.settings.notificationsEnabled);
  const { updateSettings, updateIntegrations, changePin } = useStoreMembers();
  const { toast } = useToast();
  const { signOut, question: signOutQuestion } = useConfirmedSignOut();
  // Without an account id there is no lookup and `account` is undefined, which is also what the
  // two initial reads below then receive.
  const account = accountId ? deviceAccounts.getAccount(accountId) : undefined;
  // The initialiser runs on the first render only. Later changes reach the screen through
  // setPinSet, not through another call to hasPin.
  const [pinSet, setPinSet] = useState(() => deviceAccounts.hasPin(account));
  // Also read once. After that it follows the lock checkbox and the first setting of a PIN.
  const [lock, setLock] = useState(() => deviceAccounts.isAppLockOn(account));
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  // A plain read of the cached cloud account, not a subscription, so the line shows whatever the
  // cache holds at the time of a render. A dash stands in when there is no email.
  const email = getCachedCloudAccount()?.user?.email;

  // Handles both the first PIN and a change of PIN. The two entry checks come before `busy` is
  // set, so a refused entry leaves the button enabled and the typed values in place.
  const submit = async () => {
    // A length check is enough because each PIN input passes through digits6, so the text can hold
    // only digits. "123" is refused, while "1234" and "123456" pass.
    if (next.length < 4 || next.length > 6) return toast('New PIN must be 4–6 digits', 'error');
    // The PINs are compared as text, so leading zeros count: "0123" and "123" are different.
    if (next !== confirm) return toast('New PIN confirmation does not match', 'error');
    // Disables the button while the request runs, so a second click cannot start another one.
    setBusy(true);
    try {
      // With no PIN yet the current-PIN field is not shown, and the new PIN is set directly.
      // Otherwise the current PIN goes along to changePin.
      if (!pinSet) {
        // A PIN is stored against an account id, so there is nothing to attach it to without one.
        // The return is inside the `try`, so `finally` still releases the button.
        if (!accountId) {
          toast('Open your own business to set an app lock PIN', 'error');
          return;
        }
        // Awaited before any flag changes. If it throws, control goes to the `catch`, `pinSet`
        // stays false and the typed digits remain for another try.
        await deviceAccounts.setPin(accountId, next);
        setPinSet(true);
        // Ticks the app lock checkbox, which becomes visible once `pinSet` is true, without
        // reading the lock state again.
        setLock(true);
        setNext('');
        setConfirm('');
        toast('App lock PIN set', 'success');
      } else {
        // A refusal comes back as a result with `ok` false rather than as an exception, so it
        // needs its own branch. The fields are cleared only after success.
        const out = await changePin(current, next);
        if (!out.ok) {
          toast(out.error || 'Could not change PIN', 'error');
          return;
        }
        setCurrent('');
        setNext('');
        setConfirm('');
        toast('PIN updated', 'success');
      }
    } catch (err) {
      // Only a real Error with a non-empty message is shown in its own words. Anything else that
      // was thrown gets the fixed text, so the toast is not blank.
      toast(err instanceof Error && err.message ? err.message : 'Could not change PIN', 'error');
    } finally {
      // Runs after success, after the early returns inside the `try` and after an exception, so
      // the button cannot stay stuck on "Updating…".
      setBusy(false);
    }
  };

  // A function that returns an element, called directly and not used as a component. A component
  // defined here would be a new type on each render, so React would remount the input and the
  // focus would be lost after each digit.
  const pinField = (id: string, label: string, value: string, set: (v: string) => void, hint?: string) => (
    <TextField id={id} label={label} type="password" inputMode="numeric" maxLength={6} autoComplete="off" hint={hint} value={value} onChange={(e) => set(digits6(e.target.value))} />
  );

  return (
    <Card>
      <div className="mv-settings-stack">
        <SelectField
          id="settings-theme"
          label="Theme"
          value={theme}
          options={[
            { value: 'light', label: 'Light' },
            { value: 'dark', label: 'Dark' },
            { value: 'system', label: 'System' },
          ]}
          onChange={(e) => {
            // The select offers only the three values listed above, which is what makes the cast
            // hold. A new option has to be a member of ThemeChoice too.
            const choice = e.target.value as ThemeChoice;
            // The select displays the value from useTheme, so this call is what moves the control.
            // The next line records the same choice in the stored settings, and the two must be
            // kept in step.
            setTheme(choice);
            void updateSettings({ theme: choice });
          }}
        />
        <TextField
          id="settings-default-email"
          label="Default email"
          type="email"
          inputMode="email"
          value={defaultEmail}
          onChange={(e) => void updateIntegrations({ defaultEmail: e.target.value.trim() })}
        />
        <p className="mv-settings-muted">
          Signed in with Google as <strong>{email || '—'}</strong>
          {pinSet ? ' · App lock PIN set' : ' · No app lock PIN'}
        </p>
        {pinSet && (
          <Checkbox
            id="settings-app-lock"
            label="Lock app with PIN when it starts (optional)"
            checked={lock}
            onChange={(on) => {
              // Without an account the click changes nothing: setLock is not reached, so the
              // controlled checkbox keeps its old position.
              if (!accountId) return;
              deviceAccounts.setAppLock(accountId, on);
              // The local copy is set by hand because the checkbox shows `lock`, not the value
              // held by deviceAccounts.
              setLock(on);
            }}
          />
        )}
        <div className="mv-settings-grid">
          {pinSet && pinField('settings-pin-current', 'Current PIN', current, setCurrent)}
          {pinField('settings-pin-new', pinSet ? 'New PIN' : 'Set app lock PIN (optional)', next, setNext, '4–6 digits')}
          {pinField('settings-pin-confirm', 'Confirm new PIN', confirm, setConfirm)}
        </div>
        <div className="mv-settings-row">
          <Button disabled={busy} onClick={() => void submit()}>
            {busy ? 'Updating…' : pinSet ? 'Change PIN' : 'Set PIN'}
          </Button>
          <Button variant="danger" style={dangerText} onClick={signOut}>
            Sign out
          </Button>
          {signOutQuestion}
        </div>
        <Checkbox
          id="settings-notifications"
          label="Enable notifications"
          checked={notifications !== false}
          onChange={(on) => void updateSettings({ notificationsEnabled: on })}
        />
      </div>
    </Card>
  );
}

/**
 * The prefix is upper-cased on each keystroke, so "inv" is stored and shown as "INV".
 * NumberingPanel in the same card reads the same invoice settings, so its next-number preview
 * follows the edit at once.
 */
function InvoiceSection() {
  const prefix = useStoreSelector((s) => s.invoiceSettings.prefix);
  const taxMode = useStoreSelector((s) => s.invoiceSettings.taxMode);
  // The same stored text as the common terms in TermsPanel, with the same limit of 600 characters.
  // An edit in either place shows in the other.
  const terms = useStoreSelector((s) => s.invoiceSettings.terms);
  const { updateInvoiceSettings } = useStoreMembers();
  return (
    <div className="mv-settings-stack">
      <Card>
        <div className="mv-settings-stack">
          <TextField id="settings-prefix" label="Prefix" value={prefix} onChange={(e) => void updateInvoiceSettings({ prefix: e.target.value.toUpperCase() })} />
          <NumberingPanel />
          <SelectField
            id="settings-tax-mode"
            label="Tax Mode"
            value={taxMode}
            options={[
              { value: 'auto', label: 'Auto by place of supply' },
              { value: 'cgst_sgst', label: 'CGST + SGST' },
              { value: 'igst', label: 'IGST' },
            ]}
            onChange={(e) => void updateInvoiceSettings({ taxMode: e.target.value as AppState['invoiceSettings']['taxMode'] })}
          />
          <div className="mv-field">
            <label className="mv-field-label" htmlFor="settings-invoice-terms">
              Terms &amp; conditions (printed on documents)
            </label>
            <textarea
              id="settings-invoice-terms"
              className="mv-input mv-textarea"
              rows={3}
              maxLength={600}
              placeholder="e.g. Goods once sold will not be taken back. Subject to local jurisdiction."
              value={terms ?? ''}
              onChange={(e) => void updateInvoiceSettings({ terms: e.target.value })}
            />
          </div>
        </div>
      </Card>
      <DefaultPaymentPanel />
    </div>
  );
}

function PrivacySection() {
  // The checkbox tests `=== true`, so an unset value shows as unticked. That is the opposite
  // default to the notifications checkbox in SecuritySection.
  const npa = useStoreSelector((s) => s.settings.nonPersonalizedAds);
  const { updateSettings } = useStoreMembers();
  // Opens in a new tab, so the settings screen stays where it was. `noopener` keeps the new page
  // from getting a handle on this window.
  const open = () => window.open(appPath('/privacy.html'), '_blank', 'noopener');
  return (
    <Card>
      <strong>Ad preferences</strong>
      <Checkbox id="settings-npa" label="Request non-personalized ads (NPA)" checked={npa === true} onChange={(on) => void updateSettings({ nonPersonalizedAds: on })} />
      <p className="mv-settings-muted">
        Ravolin uses Google AdMob. Advertising ID and limited device data may be shared with Google for ads. Toggle NPA for less personalized ads. See Privacy
        Policy for details.
      </p>
      <Button variant="outline" onClick={open}>
        Open Privacy Policy
      </Button>
    </Card>
  );
}

/**
 * Shows only a summary line built from the stored accounts. Editing them happens on the /bank
 * route.
 */
function BankSection() {
  const accounts = useStoreSelector((s) => s.bankAccounts);
  const navigate = useNavigate();
  return <LinkCard text={bankLine(accounts)} button="Manage Bank Account" onOpen={() => navigate('/bank')} />;
}

/** The about card: brand, name, tagline, the privacy policy and the app version. */
export function AboutCard() {
  // Takes no props and reads nothing from the store, so the screen can place it anywhere: under
  // the help section on the desktop and at the foot of the phone page.
  return (
    <Card style={{ marginTop: 16 }}>
      <div className="mv-settings-about">
        <BrandMark size={48} />
        <div>
          <strong>Ravolin</strong>
          <p className="mv-settings-muted">{tagline}</p>
          <button type="button" className="mv-settings-link" onClick={() => window.open(appPath('/privacy.html'), '_blank', 'noopener')}>
            Privacy Policy
          </button>
        </div>
      </div>
      <AppVersionLine style={{ marginTop: 12 }} />
    </Card>
  );
}

/** The body of one section. */
export function SectionBody({ id }: { id: string }) {
  // Called ahead of the switch although only a few cases use it, because React needs the same
  // hooks in the same order on every render.
  const navigate = useNavigate();
  // Each section is a component of its own, so its hooks and local state live and die with it. On
  // the desktop, moving to another section unmounts the old one and drops, for example, a
  // half-typed PIN.
  switch (id) {
    case 'login':
      return <LoginSection />;
    case 'eway':
      return <EwayUserPanel />;
    case 'whatsapp':
      return <WhatsAppOptionsPanel />;
    case 'business':
      return <BusinessSection />;
    case 'staff':
      return <OpenCard title="Staff accounts" text="Invite staff by Google email, set module permissions, block or remove access" onOpen={() => navigate('/staff')} />;
    case 'drive':
      return <PartyAttachmentsPanel />;
    case 'sign':
      return <DigitalSignPanel />;
    case 'data':
      return <DataSection />;
    case 'activity':
      return <ActivityLogPanel />;
    case 'email':
      return <EmailOptionsPanel />;
    case 'payments':
      return <PaymentsSection />;
    case 'security':
      return <SecuritySection />;
    case 'general':
      return <GeneralOptionsPanel />;
    case 'product':
      return <ProductStockOptionsPanel />;
    // Two editors share this section: the settings per document type come first and the common
    // design they can follow comes below, in the order the text describes.
    case 'print':
      return (
        <div className="mv-settings-stack">
          <p className="mv-settings-muted">
            Open a document type to choose its own design, copies (Original / Duplicate / Triplicate / Office), columns, heading and terms. Rows marked
            “common design” follow the common design below.
          </p>
          <PrintTemplateSettings />
          <CommonDesignSettings />
        </div>
      );
    case 'printopts':
      return <PrintOptionsPanel />;
    case 'bank':
      return <BankSection />;
    case 'invoice':
      return <InvoiceSection />;
    case 'terms':
      return <TermsPanel />;
    case 'shipping':
      return <ShippingEnvelopePanel />;
    case 'translation':
      return <TranslationOptionsPanel />;
    case 'templates':
      return <MessageTemplatesPanel />;
    case 'reminder':
      return <PaymentReminderPanel />;
    case 'sync':
      return <CloudSyncPanel />;
    case 'ai':
      return <MorningSummarySettingsCard />;
    case 'integrations':
      return <OpenCard title="Integrations" text="WhatsApp, UPI, Excel, Drive, Razorpay, Firebase…" onOpen={() => navigate('/settings/integrations')} />;
    case 'delete':
      return <DeleteAccountCard />;
    case 'privacy':
      return <PrivacySection />;
    case 'help':
      return <OpenCard title="Help & Support" text="Create a ticket and chat with Ravolin support" onOpen={() => navigate('/support')} />;
    default:
      // An unknown id renders nothing. Since `id` is a plain string, the compiler does not report
      // a missing case: a section added to the list without one here would show its heading over
      // an empty body.
      return null;
  }
}
