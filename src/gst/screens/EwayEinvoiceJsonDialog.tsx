// The per-invoice e-Way Bill / e-Invoice dialog: what the portal file needs, the problems and warnings
// of the checks, the details saved on the invoice, the one-invoice JSON file, and the numbers the
// portal gives back.
import { useMemo, useState, type ReactNode } from 'react';
import { Download } from 'lucide-react';
import { formatMoney } from '../../core/money';
import { prefValue } from '../../core/preferences';
import type { BusinessProfile, Customer, Invoice, TransportDetails } from '../../core/records';
import { useStoreMembers, useStoreSelector } from '../../core/store';
import { saveFile } from '../../ui/files';
import { Badge, Button, Modal, SelectField, TextField, useToast } from '../../ui';
import {
  buildEwayBillJson,
  buildEwayBillRecord,
  checkEwayBill,
  ewayBillThreshold,
  ewayDefaults,
  ewayDocTypes,
  ewayPinPattern,
  ewaySubSupplyTypes,
  ewayTransactionTypes,
  ewayTransportModes,
  fileNameSafe,
  invoiceGoodsValue,
} from '../eway';
import { buildEinvoiceJson, buildEinvoiceRecord, checkEinvoice, einvoiceSupplyTypes } from '../einvoice';
import { mergeTransport } from '../transportInput';
import { TransportTextInput } from './TransportTextInput';

/**
 * Only 'eway' is ever compared against; any other value gives the e-Invoice form.
 */
export type PortalJsonKind = 'eway' | 'einv';

/**
 * The union with string accepts any text for kind, so the compiler won't catch a misspelt one. The
 * invoice's transport details are copied once, on mounting, so showing another invoice needs a
 * fresh mount, for instance through a key.
 */
export interface EwayEinvoiceJsonDialogProps {
  kind: PortalJsonKind | string;
  inv: Invoice;
  onClose: () => void;
}

/**
 * Stands as the only problem when no business is stored, which also disables the file button and
 * hides the preview.
 */
const NO_BUSINESS = 'Set up your business first (Settings → Business) — pehle business ki details bharein';

type Key = keyof TransportDetails;

/**
 * Makes an absent value and one of spaces alike, so callers need a single comparison with ''.
 */
const pinText = (value: string | undefined) => (value ?? '').trim();
const hasPin = (value: string | undefined) => ewayPinPattern.test(pinText(value));
/** A typed PIN code: digits only, six at most. */
const typedPin = (value: string) => value.replace(/\D/g, '').slice(0, 6);

/**
 * Edits live in local state until a footer button saves them. Typed PIN codes are laid over the
 * stored business and customer, typed transport details over the invoice, and the checks, the
 * preview and the file are all built from these combined records. Dismissing the modal calls
 * onClose directly, so unsaved entries are dropped.
 */
export function EwayEinvoiceJsonDialog({ kind, inv, onClose }: EwayEinvoiceJsonDialogProps) {
  const isEway = kind === 'eway';
  const title = isEway ? 'e-Way Bill JSON' : 'e-Invoice JSON';
  // The selectors below give the records as of this render; getStateNow reads them at the moment
  // of saving, which matters when something else has changed them while the dialog was open.
  const { setInvoiceEway, updateBusiness, upsertCustomer, getStateNow } = useStoreMembers();
  const { toast } = useToast();
  const storedBusiness = useStoreSelector((s) => s.business);
  const storedCustomers = useStoreSelector((s) => s.customers);
  const products = useStoreSelector((s) => s.products);
  // Stays undefined both for a bill without a customer id and for an id no longer in the list. The
  // checks then run without a customer, and the ship-to PIN is offered because there is no record
  // to save a PIN to.
  const storedCustomer = useMemo(
    () => (inv.customerId ? storedCustomers.find((c) => c.id === inv.customerId) : undefined),
    [storedCustomers, inv.customerId],
  );
  // The editable copy of the transport details, taken once by the lazy initialiser. It may be
  // undefined when the invoice has none, so readers use copy?. and saving turns it into null.
  const [copy, setCopy] = useState<TransportDetails | undefined>(() => mergeTransport(inv.eway, {}));
  // A PIN code the e-way bill needs is asked where it belongs: the business's own and the
  // customer's are saved to their records; a ship-to PIN only goes with a ship-to address.
  const [askBusinessPin] = useState(() => isEway && !!storedBusiness && !hasPin(storedBusiness.pincode));
  // Fixed at the first render on purpose. "Save / share JSON" stores the PIN while the dialog
  // stays open; a flag worked out afresh would then turn false and the field would vanish under
  // the user.
  const [askCustomerPin] = useState(() => isEway && !!storedCustomer && !hasPin(storedCustomer.pincode));
  // Starts blank even if the stored PIN is present but malformed; until something is typed, the
  // stored value is the one checked.
  const [businessPin, setBusinessPin] = useState('');
  const [customerPin, setCustomerPin] = useState('');
  // Any typed digits replace the stored PIN here, even an unfinished '5600', so the problem list
  // judges what is in the field. Whether it may be stored is decided separately in saveDetails.
  const business: BusinessProfile | null = useMemo(
    () => (storedBusiness && askBusinessPin && businessPin ? { ...storedBusiness, pincode: businessPin } : storedBusiness),
    [storedBusiness, askBusinessPin, businessPin],
  );
  // Returns the stored object itself when nothing is typed; the list below relies on that identity
  // to tell whether there is anything to swap in.
  const customer: Customer | undefined = useMemo(
    () => (storedCustomer && askCustomerPin && customerPin ? { ...storedCustomer, pincode: customerPin } : storedCustomer),
    [storedCustomer, askCustomerPin, customerPin],
  );
  // The file builders take the customer list, while the checks and the preview take the single
  // customer. The typed PIN therefore has to be put into the list too, or the file could carry a
  // different PIN from the preview.
  const customers = useMemo(
    () => (customer && customer !== storedCustomer ? storedCustomers.map((c) => (c.id === customer.id ? customer : c)) : storedCustomers),
    [storedCustomers, storedCustomer, customer],
  );
  // With a known customer and no ship-to address the field stays hidden, so the buyer's PIN is not
  // entered as a ship-to PIN by mistake. A ship-to PIN already on the invoice keeps it visible,
  // since otherwise it would go into the file with no way to see or change it here.
  const askShipToPin = !isEway || !storedCustomer || pinText(copy?.shipToAddress) !== '' || pinText(copy?.toPincode) !== '';
  const [showSteps, setShowSteps] = useState(false);
  const [showPreview, setShowPreview] = useState(false);

  // The invoice as it would be after saving. Passing inv itself to the checks would leave the
  // problem list unchanged while the user fixes things.
  const working: Invoice = useMemo(() => ({ ...inv, eway: copy }), [inv, copy]);
  const goodsValue = useMemo(() => invoiceGoodsValue(inv, products), [inv, products]);
  // Recomputed on each edit that changes one of the inputs. The preview is built only when there
  // are no problems, and its being undefined is what hides the preview section below.
  const checks = useMemo(() => {
    // Leaving early also means the check and build functions below get a business that is not
    // null.
    if (!business) return { problems: [NO_BUSINESS], warnings: [] as string[], preview: undefined as unknown };
    if (isEway) {
      const problems = checkEwayBill(working, business, customer, products);
      return { problems, warnings: [] as string[], preview: problems.length === 0 ? buildEwayBillRecord(working, business, customer, products) : undefined };
    }
    // Warnings are shown but don't block: only problems hold back the preview and disable the file
    // button. The e-way branch above has no warnings to pass on.
    const { problems, warnings } = checkEinvoice(working, business, customer, products);
    return { problems, warnings, preview: problems.length === 0 ? buildEinvoiceRecord(working, business, customer, products) : undefined };
  }, [business, customer, products, working, isEway]);

  // A missing preference becomes '', which leaves out the portal user line altogether.
  const ewayUser = String(prefValue('ewayUser') ?? '').trim();
  // The values the selects show, derived from the copy on every render and not written back. A
  // default therefore follows the details: with a ship-to address and PIN entered, the transaction
  // type shows 2 without being picked.
  const eff = ewayDefaults(copy);
  // Works from the latest copy through the updater form, so two changes before the next render
  // both count.
  const pick = (patch: Partial<Record<Key, string | undefined>>) => setCopy((c) => mergeTransport(c, patch));
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, and React would remount the input and lose focus while typing. The
  // key names the stored property, and the input gets the whole record because it hands a whole
  // record back.
  const field = (key: Key, label: string, extra: { placeholder?: string; type?: string; inputMode?: 'numeric' | 'text' } = {}) => (
    <TransportTextInput
      key={key}
      name={`portal-${key}`}
      label={label}
      type={extra.type ?? 'text'}
      inputMode={extra.inputMode}
      placeholder={extra.placeholder}
      field={key}
      record={copy}
      onRecord={setCopy}
    />
  );

  // Shared by both footer buttons. The three writes go to three places: transport details to the
  // invoice, the seller's PIN to the business and the buyer's PIN to the customer.
  const saveDetails = () => {
    // The copy is written as it stands, problems or not, so half-finished details can be kept for
    // later; no details at all are passed as null.
    setInvoiceEway(inv.id, copy ?? null);
    // Read the records as stored now, so nothing changed meanwhile is undone.
    const now = getStateNow();
    // Three conditions: the PIN was asked for, what was typed matches the pattern, and a business
    // still exists. An unfinished PIN is left out without a message, though the checks have
    // already seen it. Spreading the current record keeps other business fields as they are now,
    // not as they were at render.
    if (askBusinessPin && hasPin(businessPin) && now.business) updateBusiness({ ...now.business, pincode: businessPin });
    // The customer is looked up again because it may have been deleted since the dialog opened,
    // and an upsert for a vanished id could bring it back as little more than a PIN. Only the id
    // and the PIN are handed over, so no older copy of the other fields goes along.
    if (askCustomerPin && hasPin(customerPin) && storedCustomer && now.customers.some((c) => c.id === storedCustomer.id)) {
      upsertCustomer({ id: storedCustomer.id, pincode: customerPin });
    }
  };

  // Closes whatever the checks say, which is how an IRN or e-way bill number can be recorded even
  // if the bill has problems.
  const saveAndClose = () => {
    saveDetails();
    toast('Details saved on the invoice', 'success');
    onClose();
  };

  // Details are saved before the file is built, so they are kept even when writing the file fails.
  // The dialog stays open afterwards, ready for the numbers the portal gives back.
  const saveJson = async () => {
    // The button is already disabled without a business, as that counts as a problem; the test
    // also narrows the type for the builders below.
    if (!business) return;
    saveDetails();
    // The builders take a list of invoices, hence the list of one. The business and customers are
    // this render's values with the typed PIN codes laid over them, so the file does not depend on
    // the store updates just made having been rendered.
    const json = isEway
      ? buildEwayBillJson([working], business, customers, products).json
      : buildEinvoiceJson([working], business, customers, products).json;
    // A second barrier behind the disabled button, for a builder that returns no JSON. By now the
    // details are stored, so only the file is missing.
    if (!json) {
      toast('Fix the problems first — pehle galtiyan theek karein', 'error');
      return;
    }
    const name = `${isEway ? 'ewaybill' : 'einvoice'}-${fileNameSafe(inv.number)}.json`;
    // The success message waits for saveFile to finish. If it throws, the error's own text is
    // shown, and the general message stands in for an empty text or a thrown value that is not an
    // Error.
    try {
      await saveFile(new Blob([JSON.stringify(json, null, 2)], { type: 'application/json' }), name);
      toast(`${title} saved — ab portal par upload karein`, 'success');
    } catch (error) {
      toast(error instanceof Error && error.message ? error.message : 'Could not save the file', 'error');
    }
  };

  // A bill shows either IGST or the CGST and SGST pair. One with no tax at all takes the second
  // form, with two zero amounts.
  const taxText = inv.igst > 0 ? `IGST ${formatMoney(inv.igst)}` : `CGST ${formatMoney(inv.cgst)} + SGST ${formatMoney(inv.sgst)}`;
  // Collects distinct codes in line order, four at most, to keep the summary short. Lines with
  // 9403, 9403 and a blank code give "9403, ?". The limit affects this display only, not the file.
  const hsns: string[] = [];
  for (const line of inv.lines) {
    // Uses || rather than ??, so a code of only spaces, trimmed to '', also becomes '?'.
    const code = line.hsn?.trim() || '?';
    if (!hsns.includes(code) && hsns.length < 4) hsns.push(code);
  }
  // The buyer's PIN is the ship-to PIN if there is one, else the customer's, including one just
  // typed. The labels serve as React keys and must stay unique. An empty list leaves out the whole
  // summary block.
  const summary: [string, string][] = business
    ? [
        ['From / Seller', [business.name, business.gstin || 'no GSTIN', `PIN ${business.pincode || '—'}`].join(' · ')],
        ['To / Buyer', [inv.customerName, customer?.gstin || 'URP (no GSTIN)', `PIN ${copy?.toPincode || customer?.pincode || '—'}`].join(' · ')],
        ['Items', [String(inv.lines.length), `HSN ${hsns.join(', ')}`].join(' · ')],
        ['Taxable / Tax', [formatMoney(inv.taxable), taxText].join(' · ')],
        ['Invoice total', formatMoney(inv.total)],
      ]
    : [];

  // Decides whether the vehicle number and vehicle type are asked for, and whether the transport
  // document is labelled as an optional LR or as RR / AWB / B/L.
  const road = eff.transMode === '1';
  // Filtering the full list keeps its order and labels. The allowed types come from the current
  // details, which is why changing the sub-supply type hands over docType as undefined in the same
  // patch instead of keeping the earlier choice.
  const docChoices = ewayDocTypes.filter((d) => eff.allowedDocTypes.includes(d.value));
  // Each entry is wrapped in its own list item when shown. The index works as key there because
  // the entries keep their order and number for a given kind.
  const steps: ReactNode[] = isEway
    ? [
        <>Tap <b>Save / share JSON</b> and keep the file on your phone or computer.</>,
        <>Open <b>ewaybillgst.gov.in</b> and log in.</>,
        <>Go to <b>e-Waybill → Generate Bulk</b>, choose the JSON file and upload.</>,
        <>The portal shows the e-way bill number. Enter it here in <b>E-Way Bill no.</b> so it prints on the bill.</>,
        <span style={{ color: "var(--mv-text-2)" }}>Ravolin does not connect to the portal. File banao, portal par upload karo, EWB number yahan likh do.</span>,
      ]
    : [
        <>Tap <b>Save / share JSON</b>.</>,
        <>Open <b>einvoice1.gst.gov.in</b> (or another IRP), log in and go to <b>e-Invoice → Bulk Upload</b>, or use the IRP offline tool.</>,
        <>Upload the JSON. The portal returns the <b>IRN, Ack no. and signed QR code</b>. Download the signed invoice / QR from the portal.</>,
        <>Type the IRN and Ack no. here so they are saved with the bill.</>,
        <span style={{ color: "var(--mv-text-2)" }}>Ravolin IRN ya QR khud nahi laata — woh portal se hi milta hai.</span>,
      ];

  // Problems disable only the file button; "Save details & close" stays usable. The fields follow
  // the checks at once, so the alert turns into the "Ready" line as soon as the last problem is
  // gone.
  return (
    <Modal
      open
      onClose={onClose}
      title={title}
      footer={
        <>
          <Button variant="outline" onClick={() => void saveJson()} disabled={checks.problems.length > 0}>
            <Download size={16} aria-hidden="true" /> Save / share JSON
          </Button>
          <Button onClick={saveAndClose}>Save details &amp; close</Button>
        </>
      }
    >
      <div style={{ display: 'grid', gap: 12 }}>
        <div className="mv-portal-info" style={{ background: 'var(--mv-grey-100)', borderRadius: 8, padding: 10, fontSize: 13 }}>
          {isEway ? (
            <>
              <div>
                An e-way bill is needed when goods worth more than <b>{formatMoney(ewayBillThreshold)}</b> move by vehicle (some states differ for intra-state). This bill: goods{' '}
                {formatMoney(goodsValue)}{' '}
                {goodsValue > ewayBillThreshold ? <Badge tone="warning">needed</Badge> : <Badge tone="neutral">usually not needed</Badge>}
              </div>
              <div>₹50,000 se zyada ka maal gaadi se bhejne par e-way bill zaroori hai.</div>
            </>
          ) : (
            <>
              <div>
                e-Invoice is mandatory only if your yearly turnover is above <b>₹5 crore</b>, and only for B2B bills (buyer with GSTIN) and exports.
              </div>
              <div>₹5 crore se zyada turnover wale business ke B2B bill par hi zaroori. IRN aur QR code portal deta hai, Ravolin nahi.</div>
            </>
          )}
          {ewayUser && (
            <div>
              Portal user ID: <b>{ewayUser}</b> (password is never stored)
            </div>
          )}
        </div>

        {summary.length > 0 && (
          <div style={{ fontSize: 13, display: 'grid', gap: 2 }} aria-label="Summary">
            {summary.map(([label, text]) => (
              <div key={label}>
                <strong>{label}</strong>: {text}
              </div>
            ))}
          </div>
        )}

        <div className="mv-sale-grid-fields" style={{ display: 'grid', gap: 8 }}>
          {isEway ? (
            <>
              <TextField name="portal-supply" label="Supply type" value="Outward (sale)" readOnly />
              <SelectField
                name="portal-subSupplyType"
                label="Sub-supply type"
                options={ewaySubSupplyTypes}
                value={eff.subSupplyType}
                onChange={(e) => pick({ subSupplyType: e.target.value, docType: undefined })}
              />
              {eff.subSupplyType === '8' && field('subSupplyDesc', "Describe 'Others'")}
              <SelectField name="portal-docType" label="Document type" options={docChoices} value={eff.docType} onChange={(e) => pick({ docType: e.target.value })} />
              <SelectField name="portal-transType" label="Transaction type" options={ewayTransactionTypes} value={eff.transType} onChange={(e) => pick({ transType: e.target.value })} />
              <SelectField name="portal-transMode" label="Transport mode" options={ewayTransportModes} value={eff.transMode} onChange={(e) => pick({ transMode: e.target.value })} />
              {field('distanceKm', 'Distance (km) · 0 = portal calculates', { inputMode: 'numeric' })}
              {road && field('vehicleNo', 'Vehicle no.', { placeholder: 'MH12AB1234' })}
              {road && (
                <SelectField
                  name="portal-vehicleType"
                  label="Vehicle type"
                  options={[
                    { value: '', label: 'Regular' },
                    { value: 'O', label: 'Over-dimensional cargo' },
                  ]}
                  value={copy?.vehicleType === 'O' ? 'O' : ''}
                  onChange={(e) => pick({ vehicleType: e.target.value || undefined })}
                />
              )}
              {field('transporterName', 'Transporter name')}
              {field('transporterId', 'Transporter ID (GSTIN / TRANSIN)')}
              {field('transDocNo', road ? 'LR no. (optional)' : 'RR / AWB / B/L no.')}
              {field('transDocDate', 'Transport doc date', { type: 'date' })}
              {askBusinessPin && (
                <TextField
                  name="portal-businessPin"
                  label="Your business PIN code (saved to Business settings)"
                  inputMode="numeric"
                  value={businessPin}
                  onChange={(e) => setBusinessPin(typedPin(e.target.value))}
                />
              )}
              {askCustomerPin && (
                <TextField
                  name="portal-customerPin"
                  label={`PIN code of ${storedCustomer?.name ?? 'the customer'} (saved to the customer)`}
                  inputMode="numeric"
                  value={customerPin}
                  onChange={(e) => setCustomerPin(typedPin(e.target.value))}
                />
              )}
              {askShipToPin && field('toPincode', "Ship-to PIN (blank = customer's)", { inputMode: 'numeric' })}
              {field('ewbNo', 'E-Way Bill no. (after the portal gives it)', { inputMode: 'numeric' })}
            </>
          ) : (
            <>
              <SelectField
                name="portal-einvSupType"
                label="Supply type"
                options={einvoiceSupplyTypes}
                value={copy?.einvSupType || 'B2B'}
                onChange={(e) => pick({ einvSupType: e.target.value === 'B2B' ? undefined : e.target.value })}
              />
              <TextField name="portal-einvDocType" label="Document type" value="INV · Tax invoice" readOnly />
              {field('toPincode', "Ship-to PIN (blank = customer's)", { inputMode: 'numeric' })}
              {field('distanceKm', 'Distance km (only to add e-way details)', { inputMode: 'numeric' })}
              {field('vehicleNo', 'Vehicle no. (optional)')}
              {field('irn', 'IRN (after upload)')}
              {field('ackNo', 'Ack no. (after upload)', { inputMode: 'numeric' })}
            </>
          )}
        </div>

        {checks.problems.length > 0 ? (
          <div role="alert" style={{ background: 'var(--mv-danger-50)', color: 'var(--mv-danger-700)', borderRadius: 8, padding: 10, fontSize: 13 }}>
            <strong>Fix these first ({checks.problems.length})</strong>
            <ul style={{ margin: '6px 0', paddingLeft: 18 }}>
              {checks.problems.map((p) => (
                <li key={p}>{p}</li>
              ))}
            </ul>
            <div>Business details: Settings → Business · Customer GSTIN / PIN: Customers → edit · HSN: Products → edit.</div>
          </div>
        ) : (
          <div style={{ color: 'var(--mv-success-700)', fontWeight: 600 }}>Ready — JSON taiyaar hai</div>
        )}
        {checks.warnings.length > 0 && (
          <ul style={{ color: 'var(--mv-warning-700)', margin: 0, paddingLeft: 18, fontSize: 13 }} aria-label="Warnings">
            {checks.warnings.map((w) => (
              <li key={w}>{w}</li>
            ))}
          </ul>
        )}

        <div>
          <button type="button" className="mv-link-button" aria-expanded={showSteps} onClick={() => setShowSteps((s) => !s)} style={linkStyle}>
            How to upload / kaise upload karein
          </button>
          {showSteps && (
            <ol style={{ margin: '6px 0', paddingLeft: 20, fontSize: 13 }}>
              {steps.map((s, i) => (
                <li key={i}>{s}</li>
              ))}
            </ol>
          )}
        </div>

        {checks.preview !== undefined && (
          <div>
            <button type="button" aria-expanded={showPreview} onClick={() => setShowPreview((s) => !s)} style={linkStyle}>
              {showPreview ? 'Hide' : 'Show'} JSON preview
            </button>
            {showPreview && (
              <pre tabIndex={0} aria-label="JSON preview" style={{ maxHeight: 220, overflow: 'auto', fontSize: 11, background: 'var(--mv-grey-100)', padding: 8, borderRadius: 6 }}>
                {JSON.stringify(checks.preview, null, 2)}
              </pre>
            )}
          </div>
        )}
      </div>
    </Modal>
  );
}

/**
 * Gives the two toggle buttons the look of links while they remain real buttons for keyboard and
 * screen reader. Declared below the component without harm, because it is read only on rendering,
 * after the module has finished loading.
 */
const linkStyle = { background: 'none', border: 0, padding: 0, color: 'var(--mv-primary-700)', textDecoration: 'underline', cursor: 'pointer', font: 'inherit' } as const;
