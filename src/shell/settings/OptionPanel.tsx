/*
 * Draws the settings panels from the definitions in optionPanels and saves every change straight
 * to the store. A panel selects the stored options once and hands them to its controls, which turn
 * them into shown values; an edit is converted back, stored under the control's key, and returns
 * to the field through the store. No draft is kept here, so there is no save button and nothing to
 * lose on leaving. Settings kept outside the document options are added as children or footer with
 * their own update calls.
 */
import { useId, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useStoreMembers, useStoreSelector } from '../../core/store';
import type { AppState } from '../../core/records';
import { Button, Card, SelectField, TextAreaField, TextField } from '../../ui';
import {
  dueDaysStored,
  optionPanels,
  selectStored,
  selectText,
  shownValue,
  type OptionContext,
  type OptionControl,
  type OptionPanelDef,
} from './optionPanels';

/**
 * A business that has saved no option yet has no goOptions, so the controls get an empty object
 * and need no check of their own.
 */
const contextOf = (s: AppState): OptionContext => ({ options: s.settings.goOptions ?? {}, reminderSettings: s.reminderSettings });
/**
 * contextOf wraps its two parts in a new object on every run, so the parts are compared instead of
 * the wrapper. The comparison is by identity: an options object changed in place would not redraw
 * the panel.
 */
const sameContext = (a: OptionContext, b: OptionContext) => a.options === b.options && a.reminderSettings === b.reminderSettings;

export function SaveNote() {
  return <p className="mv-settings-muted">Changes save automatically.</p>;
}

/**
 * Hands on the new state as a boolean, not the event. The id may be left out, because the input
 * sits inside its label and is named by it either way.
 */
export function Checkbox({ label, checked, onChange, id }: { label: string; checked: boolean; onChange: (on: boolean) => void; id?: string }) {
  return (
    <label className="mv-settings-check" htmlFor={id}>
      <input id={id} type="checkbox" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      <span>{label}</span>
    </label>
  );
}

/**
 * Picks the field by the control's kind. A new kind needs a case of its own here, as nothing
 * follows the switch.
 */
function Control({ control, ctx, idBase }: { control: OptionControl; ctx: OptionContext; idBase: string }) {
  const { setDocumentOption } = useStoreMembers();
  const value = shownValue(control, ctx);
  // Control keys must be unique within a panel, since they tell apart the element ids as well as
  // the stored options.
  const id = `${idBase}-${control.key}`;
  // Writes one option by its key and never the whole set, so options saved elsewhere in the
  // meantime are kept. In a text field this runs on each change while typing.
  const set = (v: unknown) => void setDocumentOption(control.key, v);
  switch (control.kind) {
    case 'check':
      return <Checkbox id={id} label={control.label} checked={Boolean(value)} onChange={set} />;
    // The DOM knows only text, so values are turned into strings for the list and selectStored
    // turns the picked one back, as with '3' and the number 3.
    case 'select':
      return (
        <SelectField
          id={id}
          label={control.label}
          value={selectText(value)}
          options={[
            // A stored value the panel does not offer is shown as it is.
            ...(control.choices.some((c) => String(c.value) === selectText(value)) ? [] : [{ value: selectText(value), label: selectText(value) }]),
            ...control.choices.map((c) => ({ value: String(c.value), label: c.label })),
          ]}
          onChange={(e) => set(selectStored(control, e.target.value))}
        />
      );
    // Every number control is stored through dueDaysStored, whatever its key; a number with other
    // rules needs a different conversion.
    case 'number':
      return (
        <TextField
          id={id}
          label={control.label}
          type="number"
          inputMode="numeric"
          value={selectText(value)}
          onChange={(e) => set(dueDaysStored(e.target.value))}
        />
      );
    case 'text': {
      const shown = typeof value === 'string' ? value : selectText(value);
      if (control.multiline) {
        return (
          <div>
            <TextAreaField id={id} label={control.label} rows={3} value={shown} placeholder={control.placeholder} onChange={(e) => set(e.target.value)} />
            {control.hint && <span className="mv-field-hint">{control.hint}</span>}
          </div>
        );
      }
      return <TextField id={id} label={control.label} value={shown} placeholder={control.placeholder} hint={control.hint} onChange={(e) => set(e.target.value)} />;
    }
  }
}

/** One option panel: its controls over the stored options, each change one saved option. */
export function OptionPanelView({ def, children, footer }: { def: OptionPanelDef; children?: ReactNode; footer?: ReactNode }) {
  // Read once for the whole panel, so all its controls show the same state of the store.
  const ctx = useStoreSelector(contextOf, sameContext);
  // Gives each panel its own id prefix, so several can stand on one page. The colons that useId
  // can put in an id are removed, as they would need escaping in a CSS selector.
  const idBase = useId().replace(/:/g, '');
  return (
    <Card>
      {def.saveNote && <SaveNote />}
      {children}
      {def.blocks.map((block, i) => (
        <div key={i} className="mv-settings-block">
          {block.heading && <h4 className="mv-settings-subhead">{block.heading}</h4>}
          <div className={block.grid ? 'mv-settings-grid' : 'mv-settings-stack'}>
            {block.controls.map((c) => (
              <Control key={c.key} control={c} ctx={ctx} idBase={idBase} />
            ))}
          </div>
        </div>
      ))}
      {footer}
    </Card>
  );
}

/**
 * Rounding is an invoice setting, which Control cannot write, so it stands in the footer with its
 * own update. Anything but false counts as on: with no stored value the box is ticked, and the
 * first click stores false.
 */
export const GeneralOptionsPanel = () => {
  const roundOff = useStoreSelector((s) => s.invoiceSettings.roundOff);
  const { updateInvoiceSettings } = useStoreMembers();
  return (
    <OptionPanelView
      def={optionPanels.general}
      footer={<Checkbox label="Round off invoice totals" checked={roundOff !== false} onChange={(on) => void updateInvoiceSettings({ roundOff: on })} />}
    />
  );
};
export const ProductStockOptionsPanel = () => <OptionPanelView def={optionPanels.product} />;
export const PrintOptionsPanel = () => <OptionPanelView def={optionPanels.printopts} />;
export const ShippingEnvelopePanel = () => <OptionPanelView def={optionPanels.shipping} />;
export const EwayUserPanel = () => (
  <OptionPanelView
    def={optionPanels.eway}
    footer={
      <p className="mv-settings-muted">
        For safety Ravolin does not store your portal password. JSON for E-Way Bill and E-Invoice is generated from each invoice (Sale Invoice → Action →
        E-Invoice JSON / E-Way Bill) and uploaded on the government portal.
      </p>
    }
  />
);
export const WhatsAppOptionsPanel = () => <OptionPanelView def={optionPanels.whatsapp} />;
/**
 * The address is only shown here; it is read from the integrations settings, and a missing or
 * empty one gives the 'not set' text.
 */
export const EmailOptionsPanel = () => {
  const email = useStoreSelector((s) => s.integrations.defaultEmail);
  return (
    <OptionPanelView
      def={optionPanels.email}
      footer={
        <p className="mv-settings-muted">
          Default send-from address: {email || 'not set (Integrations)'}. Emails open in your mail app with the PDF.
        </p>
      }
    />
  );
};
/**
 * The placeholders are written as a string because bare braces in JSX would be read as
 * expressions.
 */
export const MessageTemplatesPanel = () => (
  <OptionPanelView
    def={optionPanels.templates}
    footer={<p className="mv-settings-muted">Placeholders: {'{customer} {invoice_no} {amount} {company} {due_date}'}</p>}
  />
);
/**
 * Needs a router around it as well as the store, because of useNavigate.
 */
export function PaymentReminderPanel() {
  const navigate = useNavigate();
  return (
    <OptionPanelView
      def={optionPanels.reminder}
      footer={
        <Button variant="outline" style={{ marginTop: 12 }} onClick={() => navigate('/reminders')}>
          Open due reminders
        </Button>
      }
    />
  );
}
/**
 * The language is an app setting and not a document option, so it is passed as a child, drawn
 * above the option blocks, and saved through updateSettings. The cast is not checked at run time:
 * the values in the list must stay languages that the settings type allows.
 */
export function TranslationOptionsPanel() {
  const language = useStoreSelector((s) => s.settings.language);
  const { updateSettings } = useStoreMembers();
  return (
    <OptionPanelView def={optionPanels.translation}>
      <SelectField
        id="settings-app-language"
        label="App language"
        value={language}
        options={[
          { value: 'en', label: 'English' },
          { value: 'hi', label: 'हिन्दी (Hindi)' },
          { value: 'hinglish', label: 'Hinglish' },
        ]}
        onChange={(e) => void updateSettings({ language: e.target.value as AppState['settings']['language'] })}
      />
    </OptionPanelView>
  );
}
export const DefaultPaymentPanel = () => <OptionPanelView def={optionPanels.defaultPayment} />;
