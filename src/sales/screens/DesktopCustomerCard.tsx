// The desktop form's "Customer Information" card: the customer, its address, phone and GSTIN,
// where the goods go, and the place of supply that decides CGST + SGST or IGST.
import { Pencil } from 'lucide-react';
import { useNavigate } from 'react-router';
import type { Customer } from '../../core/records';
import { Button, Card } from '../../ui';
import { FormRow, PartyPicker } from '../../documents/form';
import type { SaleInvoiceEditor } from '../useSaleInvoiceEditor';
import { placeOfSupplyOptions } from '../placeOfSupply';
import { SaleEditorNotes } from './SaleEditorNotes';

/**
 * Builds up to three lines in a fixed order and leaves out blank ones. With address " 12 Main Road
 * ", city "Mysuru", state "Karnataka" and pincode "570001" it gives "12 Main Road", "Mysuru,
 * Karnataka" and "PIN 570001". A customer with none of these gets an empty list, which the card
 * shows as "No address saved".
 */
function addressLines(customer: Customer): string[] {
  const lines: string[] = [];
  if (customer.address?.trim()) lines.push(customer.address.trim());
  // Blank parts go before the join, so a customer with only a state gives "Karnataka" and no stray
  // comma.
  const place = [customer.city, customer.state].filter((p) => p && p.trim()).join(', ');
  if (place) lines.push(place);
  if (customer.pincode?.trim()) lines.push(`PIN ${customer.pincode.trim()}`);
  return lines;
}

/**
 * A view over the editor: values holds what the user chose, derived what follows from it, and
 * changes go back through the editor's own methods. Phone and GSTIN are read-only because they
 * belong to the customer record, so Edit leaves for that record's page. A different shipping
 * address is kept with the transport details, in values.eway, and its text box shows only while
 * "different" is selected.
 */
export function DesktopCustomerCard({ editor }: { editor: SaleInvoiceEditor }) {
  const navigate = useNavigate();
  const { derived, values } = editor;
  const customer = derived.customer;
  // Empty both for no customer and for a customer without an address, so the markup tests the
  // customer first: a dash for the one, "No address saved" for the other.
  const address = customer ? addressLines(customer) : [];
  // The empty string matches the select's first option, which then says whether the customer or
  // only the state is missing. Passing undefined instead would leave the select uncontrolled by
  // React.
  const place = derived.placeOfSupply ?? '';
  // The order of the tests matters. A business that charges no GST gets that answer whatever the
  // place is. With no place known, the hint points to the GST setting instead of reading
  // interState, where a plain false would wrongly promise CGST + SGST. Only a known place is told
  // apart: same state gives CGST + SGST, another state gives IGST.
  const taxHint = !derived.chargesGst ? 'No GST (no GSTIN)' : place ? (derived.interState ? 'IGST applies (different state)' : 'CGST + SGST (same state)') : 'Tax follows your GST setting';

  return (
    <Card className="mv-sale-card">
      <h2 className="mv-sale-card-title">Customer Information</h2>
      <FormRow label="M/S." required>
        <PartyPicker
          parties={derived.liveCustomers}
          value={values.customerId}
          onChange={editor.chooseCustomer}
          onAddNew={() => editor.setQuickOpen(true)}
          placeholder="Search customer by name, mobile or GSTIN"
          ariaLabel="Customer"
        />
        <SaleEditorNotes editor={editor} />
      </FormRow>
      <FormRow label="Address">
        <div className="mv-sale-static">
          {!customer ? '—' : address.length === 0 ? 'No address saved' : address.map((line) => <div key={line}>{line}</div>)}
        </div>
      </FormRow>
      <FormRow label="Phone No." htmlFor="sale-customer-phone">
        <input id="sale-customer-phone" className="mv-input" readOnly value={customer?.mobile ?? ''} />
      </FormRow>
      <FormRow label="GSTIN / PAN" htmlFor="sale-customer-gstin">
        <div style={{ display: 'flex', gap: 8 }}>
          <input id="sale-customer-gstin" className="mv-input" readOnly value={customer ? customer.gstin || 'Unregistered (B2C)' : ''} />
          {customer && (
            <Button variant="outline" size="sm" title="Edit address / GSTIN in the customer record" onClick={() => navigate(`/khata/customers/${customer.id}/edit`)}>
              <Pencil size={14} aria-hidden="true" /> Edit
            </Button>
          )}
        </div>
      </FormRow>
      <FormRow label="Ship To" htmlFor="sale-ship-to">
        <select
          id="sale-ship-to"
          className="mv-input"
          value={values.shipToDifferent ? 'different' : 'same'}
          onChange={(e) => editor.setShipToDifferent(e.target.value === 'different')}
        >
          <option value="same">Same as billing address</option>
          <option value="different">Different shipping address</option>
        </select>
        {values.shipToDifferent && (
          <textarea
            className="mv-input mv-textarea"
            aria-label="Shipping address"
            rows={2}
            maxLength={300}
            placeholder="Shipping address (printed on the invoice)"
            value={values.eway?.shipToAddress ?? ''}
            onChange={(e) => editor.patchTransport({ shipToAddress: e.target.value })}
            style={{ marginTop: 6 }}
          />
        )}
      </FormRow>
      <FormRow label="Place of Supply" required htmlFor="sale-place-of-supply">
        <select id="sale-place-of-supply" className="mv-input" value={place} onChange={(e) => editor.setPlaceOfSupply(e.target.value)}>
          <option value="">{customer ? 'Customer state not set' : 'Select customer first'}</option>
          {placeOfSupplyOptions(place).map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
        <div className="mv-sale-hint">{taxHint}</div>
      </FormRow>
    </Card>
  );
}
