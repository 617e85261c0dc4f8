/*
 * Shows a hub of integration cards and, once one is picked, its settings page in the same route.
 * Settings live in the store: pages read them with selectors and write each edit straight back as
 * a partial patch, so fields hold no drafts and the hub's badges are worked out from the current
 * values. Card order, titles and status rules come from the integration rules module, while this
 * code adds icons, colours and page components, each keyed by card id.
 */
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import {
  AlertTriangle,
  Barcode,
  CheckCircle2,
  ChevronRight,
  Cloud,
  CreditCard,
  FileSpreadsheet,
  HardDrive,
  type LucideIcon,
  Mail,
  MessageCircle,
  Printer,
  QrCode,
  Sparkles,
} from 'lucide-react';
import { useStoreMembers, useStoreSelector } from '../../core/store';
import type { FirebaseWebConfig, Integrations } from '../../core/records';
import { Badge, Button, Card, PageHeader, SelectField, TextField, useToast } from '../../ui';
import { ExcelDataPage } from '../../ledger/spreadsheets/ExcelDataPage';
import { GatewayTestPayment } from '../../ledger/payments/GatewayTestPayment';
import { useBackupFile } from '../settings/useBackupFile';
import { DriveBackupButtons, FirestoreBackupButtons } from '../../cloud/backups/BackupButtons';
import { integrationCards, integrationStatus, isFirebaseConfigComplete, statusLabels, type IntegrationCardId, type IntegrationStatus } from './integrationRules';
import './integrations.css';

/**
 * Keyed by the full set of card ids, so a new id does not compile until it has an icon here and a
 * page in `pages`.
 */
const cardIcons: Readonly<Record<IntegrationCardId, LucideIcon>> = {
  whatsapp: MessageCircle,
  upi: QrCode,
  barcode: Barcode,
  excel: FileSpreadsheet,
  drive: HardDrive,
  payments: CreditCard,
  email: Mail,
  thermal: Printer,
  firebase: Cloud,
};

const statusLook: Readonly<Record<IntegrationStatus, { tone: 'success' | 'primary' | 'warning'; icon: LucideIcon }>> = {
  connected: { tone: 'success', icon: CheckCircle2 },
  available: { tone: 'primary', icon: Sparkles },
  not_configured: { tone: 'warning', icon: AlertTriangle },
};

/**
 * The icon is hidden from screen readers; the label text carries the status, so colour and icon
 * are never the only signal.
 */
export function IntegrationStatusBadge({ status }: { status: IntegrationStatus }) {
  const { tone, icon: Icon } = statusLook[status];
  return (
    <Badge tone={tone}>
      <Icon size={12} aria-hidden="true" style={{ marginRight: 4 }} />
      {statusLabels[status]}
    </Badge>
  );
}

/**
 * `window.confirm` blocks until the user answers, so the backup hook gets a plain boolean rather
 * than a promise.
 */
const ask = (question: string): boolean => window.confirm(question);

function Muted({ children }: { children: ReactNode }) {
  return <p className="mv-integ-muted">{children}</p>;
}

/**
 * Gives the pages one way to write settings. They pass just the fields that change, and `void`
 * drops whatever the store returns, so an input handler never waits for the write.
 */
function useIntegrationsPatch() {
  const { updateIntegrations } = useStoreMembers();
  return (patch: Partial<Integrations>) => void updateIntegrations(patch);
}

/**
 * The badge status is written in here, not worked out by `integrationStatus` as on the hub card,
 * so a change to that rule for this card has to be repeated here. `BarcodePage` does the same.
 */
function WhatsAppPage() {
  return (
    <Card>
      <p className="mv-integ-text">WhatsApp sharing is built-in on Invoice detail, Sales menu, Save &amp; Share, and Customer → Send Statement.</p>
      <Muted>
        Sharing opens WhatsApp&apos;s click-to-chat link with the message text. Where the device can share files, the PDF goes through the system share
        sheet; otherwise the PDF is downloaded and WhatsApp opens with the caption.
      </Muted>
      <IntegrationStatusBadge status="available" />
    </Card>
  );
}

/**
 * The ID is trimmed on each keystroke but the payee name is not. The inputs show the stored value,
 * so trimming "Asha " would remove the space before the next word could be typed, and "Asha
 * Stores" would end up as "AshaStores". The business name is only a placeholder and is not saved
 * as the payee.
 */
function UpiPage() {
  const upiId = useStoreSelector((s) => s.integrations.upiId);
  const payee = useStoreSelector((s) => s.integrations.upiPayeeName);
  const businessName = useStoreSelector((s) => s.business?.name);
  const patch = useIntegrationsPatch();
  return (
    <Card>
      <div className="mv-integ-stack">
        <TextField id="integ-upi-id" label="UPI ID (VPA)" placeholder="shopname@okbank" value={upiId} onChange={(e) => patch({ upiId: e.target.value.trim() })} />
        <TextField
          id="integ-upi-payee"
          label="Payee name"
          placeholder={businessName || 'Business name'}
          value={payee}
          onChange={(e) => patch({ upiPayeeName: e.target.value })}
        />
        <Muted>QR + “Open UPI app” appear on invoice detail and New Sale when UPI is selected.</Muted>
      </div>
    </Card>
  );
}

function BarcodePage() {
  return (
    <Card>
      <p className="mv-integ-text">
        The scanner uses the device&apos;s built-in barcode detector when there is one, else a camera barcode-scanning library, else it decodes an
        uploaded photo.
      </p>
      <Muted>Open New Sale → scan icon, or Add/Edit Product → Scan barcode.</Muted>
      <IntegrationStatusBadge status="available" />
    </Card>
  );
}


/**
 * The hook returns the restore input as an element next to its callbacks, so this page has to
 * render `restoreInput` itself. The Drive buttons get the client ID from the store and therefore
 * see each edit at once.
 */
function DrivePage() {
  const clientId = useStoreSelector((s) => s.integrations.googleClientId);
  const patch = useIntegrationsPatch();
  const { download, pickRestoreFile, restoreInput } = useBackupFile(ask);
  return (
    <div className="mv-integ-stack">
      <Card>
        <div className="mv-integ-stack">
          <TextField
            id="integ-google-client"
            label="Google OAuth Client ID"
            placeholder="1234567890-abc123.apps.googleusercontent.com"
            hint="Create an OAuth client of type Web in the Google Cloud Console and add this app's address to its authorised JavaScript origins."
            value={clientId}
            onChange={(e) => patch({ googleClientId: e.target.value.trim() })}
          />
          <div className="mv-integ-buttons">
            <Button variant="outline" onClick={() => void download()}>
              Download backup
            </Button>
            <DriveBackupButtons clientId={clientId} />
            <Button variant="outline" onClick={pickRestoreFile}>
              Restore from JSON file
            </Button>
            {restoreInput}
          </div>
        </div>
      </Card>
    </div>
  );
}

/**
 * The enabled flag can change in three ways: the checkbox sets it directly, leaving the key field
 * with text in it turns it on, and the button turns it on together with the key.
 */
function PaymentsPage() {
  const keyId = useStoreSelector((s) => s.integrations.razorpayKeyId);
  const enabled = useStoreSelector((s) => s.integrations.razorpayEnabled);
  const patch = useIntegrationsPatch();
  const { toast } = useToast();
  // Reads the key from the store, where the field's change handler has already put it. A blank key
  // stops here with an error toast and leaves the flag untouched; otherwise key and flag go out in
  // one patch.
  const save = () => {
    const id = keyId.trim();
    if (!id) {
      toast('Enter Razorpay Key ID first', 'error');
      return;
    }
    patch({ razorpayKeyId: id, razorpayEnabled: true });
    toast('Razorpay saved and enabled', 'success');
  };
  return (
    <div className="mv-integ-stack">
      <Card>
        <div className="mv-integ-help">
          <strong>Set up Razorpay</strong>
          <ol>
            <li>Create a Razorpay account</li>
            <li>Open Dashboard → API Keys</li>
            <li>Copy the Key Id (use Test mode for demo)</li>
          </ol>
          <a href="https://dashboard.razorpay.com/app/keys" target="_blank" rel="noopener noreferrer">
            Open Razorpay API Keys ↗
          </a>
        </div>
        <div className="mv-integ-stack">
          <label className="mv-integ-check" htmlFor="integ-rzp-on">
            <input id="integ-rzp-on" type="checkbox" checked={enabled} onChange={(e) => patch({ razorpayEnabled: e.target.checked })} />
            <span>Enable Razorpay Checkout</span>
          </label>
          <TextField
            id="integ-rzp-key"
            label="Razorpay Key ID"
            placeholder="rzp_test_XXXXXXXXXXXXXX"
            value={keyId}
            onChange={(e) => patch({ razorpayKeyId: e.target.value.trim() })}
            onBlur={(e) => {
              // An empty field leaves the flag as it is, so merely tabbing through does not switch
              // checkout on.
              if (e.target.value.trim()) patch({ razorpayEnabled: true });
            }}
          />
          <Button onClick={save}>Save &amp; enable Razorpay</Button>
          <Muted>Enter a Key ID above; leaving the field or saving automatically enables Razorpay.</Muted>
        </div>
      </Card>
      <Card>
        <GatewayTestPayment />
      </Card>
    </div>
  );
}

/**
 * Each keystroke is stored, so anything reading `defaultEmail` may see a half-typed address such
 * as "accounts@".
 */
function EmailPage() {
  const email = useStoreSelector((s) => s.integrations.defaultEmail);
  const patch = useIntegrationsPatch();
  return (
    <Card>
      <div className="mv-integ-stack">
        <TextField
          id="integ-email"
          label="Default email (from / CC hint)"
          type="email"
          inputMode="email"
          placeholder="accounts@yourshop.in"
          value={email}
          onChange={(e) => patch({ defaultEmail: e.target.value.trim() })}
        />
        <Muted>
          Email on the invoice detail opens your mail app with the subject and message filled in. Attach the PDF by hand, or share it through the
          system share sheet where the device offers one.
        </Muted>
      </div>
    </Card>
  );
}

const thermalOptions = [
  { value: '58mm', label: '58mm (common Bluetooth)' },
  { value: '80mm', label: '80mm' },
];

/**
 * A select yields a plain string, so the handler maps it back to the two allowed widths, and
 * anything other than '80mm' becomes '58mm'. A third entry in `thermalOptions` alone would
 * therefore be saved as '58mm'; the handler has to learn it too.
 */
function ThermalPage() {
  const width = useStoreSelector((s) => s.integrations.thermalWidth);
  const patch = useIntegrationsPatch();
  return (
    <Card>
      <div className="mv-integ-stack">
        <SelectField
          id="integ-thermal"
          label="Receipt width"
          options={thermalOptions}
          value={width}
          onChange={(e) => patch({ thermalWidth: e.target.value === '80mm' ? '80mm' : '58mm' })}
        />
        <Muted>
          Print thermal on the invoice detail opens a receipt layout and the print dialog. On Android, choose the Bluetooth ESC/POS printer in the
          system print sheet.
        </Muted>
      </div>
    </Card>
  );
}

/**
 * Each name serves as property, visible label and part of the input id, and the array order is the
 * order on the page. The type rejects a misspelt key but does not notice one left out.
 */
const firebaseKeys: readonly (keyof FirebaseWebConfig)[] = ['apiKey', 'authDomain', 'projectId', 'storageBucket', 'messagingSenderId', 'appId'];

/**
 * A patch is partial only at its top level, so an edit sends the whole `firebase` object: typing a
 * `projectId` spreads the current config and replaces that one key, keeping the other five. The
 * `?? ''` keeps an input controlled while its key is absent. The setup steps disappear as soon as
 * the config counts as complete, which can happen in the middle of typing.
 */
function FirebasePage() {
  const firebase = useStoreSelector((s) => s.integrations.firebase);
  const lastCloudSyncAt = useStoreSelector((s) => s.integrations.lastCloudSyncAt);
  const patch = useIntegrationsPatch();
  return (
    <div className="mv-integ-stack">
      <Card>
        {!isFirebaseConfigComplete(firebase) && (
          <div className="mv-integ-help">
            <strong>Coming online</strong>
            <ol>
              <li>Create a Firebase project</li>
              <li>Enable Anonymous Auth + Firestore</li>
              <li>Paste web config below</li>
              <li>Push / Pull syncs the full marvenko_v1 blob (last-write-wins)</li>
            </ol>
          </div>
        )}
        <div className="mv-integ-stack">
          {firebaseKeys.map((key) => (
            <TextField
              key={key}
              id={`integ-fb-${key}`}
              label={key}
              value={firebase[key] ?? ''}
              onChange={(e) => patch({ firebase: { ...firebase, [key]: e.target.value.trim() } })}
            />
          ))}
        </div>
      </Card>
      <Card>
        <FirestoreBackupButtons config={firebase} lastCloudSyncAt={lastCloudSyncAt} />
      </Card>
    </div>
  );
}

/**
 * Holds component functions, not elements, so a page's selectors and hooks run only while that
 * page is open.
 */
const pages: Readonly<Record<IntegrationCardId, () => ReactNode>> = {
  whatsapp: WhatsAppPage,
  upi: UpiPage,
  barcode: BarcodePage,
  excel: ExcelDataPage,
  drive: DrivePage,
  payments: PaymentsPage,
  email: EmailPage,
  thermal: ThermalPage,
  firebase: FirebasePage,
};

/**
 * Back goes one step through the browser history and so leaves the screen, whereas back on a
 * card's page only changes local state.
 */
function Hub({ onOpen }: { onOpen: (id: IntegrationCardId) => void }) {
  const integrations = useStoreSelector((s) => s.integrations);
  const business = useStoreSelector((s) => s.business);
  const navigate = useNavigate();
  return (
    <>
      <PageHeader title="Integrations" showBack onBack={() => navigate(-1)} />
      <div className="mv-integ">
        <Muted>Connect WhatsApp, UPI, Excel, Drive, Razorpay, Firebase aur zyada — sab yahan.</Muted>
        <ul className="mv-integ-cards" aria-label="Integrations">
          {integrationCards.map((card) => {
            const Icon = cardIcons[card.id];
            // Worked out on each render from the selected settings and business, so there is no
            // stored status to keep in step.
            const status = integrationStatus(card.id, { integrations, business });
            return (
              <li key={card.id}>
                <button type="button" className="mv-integ-card" data-card={card.id} onClick={() => onOpen(card.id)}>
                  <span className="mv-integ-icon" aria-hidden="true">
                    <Icon size={20} />
                  </span>
                  <span className="mv-integ-card-text">
                    <strong>{card.title}</strong>
                    <span>{card.line}</span>
                  </span>
                  <IntegrationStatusBadge status={status} />
                  <ChevronRight size={16} aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </>
  );
}

/** The hub of integration cards and one page per card; back on a page returns to the hub. */
export function IntegrationsScreen() {
  // The open page is component state, not part of the address. Opening a card adds no history
  // entry, and mounting the screen again starts at the hub.
  const [page, setPage] = useState<IntegrationCardId | 'hub'>('hub');
  if (page === 'hub') return <Hub onOpen={setPage} />;
  // The early return above narrows `page` to a card id, which makes this lookup type-check. The
  // capital letter matters because JSX treats lowercase names as HTML tags. Rendering `<Page />`
  // instead of calling the function gives each page its own hook state, and since the functions
  // are defined at module level, a re-render keeps the page mounted and its input focused.
  const Page = pages[page];
  const title = integrationCards.find((c) => c.id === page)?.title ?? 'Integration';
  return (
    <>
      <PageHeader title={title} showBack onBack={() => setPage('hub')} />
      <div className="mv-integ">
        <Page />
      </div>
    </>
  );
}
