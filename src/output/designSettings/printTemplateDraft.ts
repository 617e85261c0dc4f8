// The rules of the print-template draft: what differs from the saved settings, what Save keeps,
// the row summaries and the bank account choices.
import type { BankAccount, DocumentPrintSettings, InvoiceSettings } from '../../core/records';
import { designById, printPrefsFor, toggleCopy, type CopyKindId, type PrintSettingsSource } from '../designs';

export type DraftTemplates = Record<string, DocumentPrintSettings>;

export interface PrintDraft {
  templates: DraftTemplates;
  /** undefined = the default account; "" = print no bank details. */
  bank: string | undefined;
}

export const KEEP_ONE_COPY = 'Keep at least one copy';

/** A fresh, deep copy of the saved templates and bank. */
export function draftFrom(settings: Pick<InvoiceSettings, 'printSettings' | 'printBankAccountId'>): PrintDraft {
  return { templates: structuredClone(settings.printSettings ?? {}), bank: settings.printBankAccountId };
}

const draftKey = (templates: DraftTemplates | undefined, bank: string | undefined): string =>
  JSON.stringify({ t: templates ?? {}, b: bank ?? null });

/** Whether the draft holds changes not yet saved. */
export function draftDiffers(
  draft: PrintDraft,
  dirty: boolean,
  settings: Pick<InvoiceSettings, 'printSettings' | 'printBankAccountId'>,
): boolean {
  return dirty && draftKey(draft.templates, draft.bank) !== draftKey(settings.printSettings, settings.printBankAccountId);
}

/** The templates Save writes: no unset or empty-text fields, no empty entries. */
export function cleanTemplates(templates: DraftTemplates): DraftTemplates {
  const out: DraftTemplates = {};
  for (const [type, entry] of Object.entries(templates)) {
    const kept = Object.fromEntries(
      Object.entries(entry ?? {}).filter(([, v]) => v !== undefined && v !== null && v !== ''),
    ) as DocumentPrintSettings;
    if (Object.keys(kept).length > 0) out[type] = kept;
  }
  return out;
}

/** The draft entry of a type with the fields merged in (undefined removes a field). */
export function withTypeFields(templates: DraftTemplates, type: string, fields: Partial<DocumentPrintSettings>): DraftTemplates {
  return { ...templates, [type]: { ...(templates[type] ?? {}), ...fields } };
}

export function withoutType(templates: DraftTemplates, type: string): DraftTemplates {
  const next = { ...templates };
  delete next[type];
  return next;
}

/** The copy list after ticking or unticking a kind, or null when that would leave none. */
export function toggledCopies(settings: PrintSettingsSource, type: string, id: CopyKindId): CopyKindId[] | null {
  const current = printPrefsFor(settings, type).copies;
  const next = toggleCopy(current, id);
  return next.length === current.length && current.includes(id) ? null : next;
}

/** The right side of a type's row: design, copies and whether it follows the common design. */
export function rowSummary(settings: PrintSettingsSource, templates: DraftTemplates, type: string): string {
  const prefs = printPrefsFor(settings, type);
  const n = prefs.copies.length;
  const common = templates[type]?.template ? '' : ' · common design';
  return `${designById(prefs.template).name} · ${n} ${n > 1 ? 'copies' : 'copy'}${common}`;
}

export interface BankChoice {
  value: string;
  label: string;
}

/** The bank account choices: default, every open bank account, none. Values: "default", id, "none". */
export function bankChoices(accounts: readonly BankAccount[]): BankChoice[] {
  const banks = accounts.filter((a) => a.kind === 'bank' && !a.archived);
  return [
    { value: 'default', label: banks.length ? 'Default bank account' : 'Default (no bank account added yet)' },
    ...banks.map((a) => {
      let label = a.name;
      const no = a.accountNo?.replace(/\s+/g, '') ?? '';
      if (no) label += ` · ••${no.slice(-4)}`;
      if (a.ifsc?.trim()) label += ` · ${a.ifsc.trim()}`;
      return { value: a.id, label };
    }),
    { value: 'none', label: "Don't print bank details" },
  ];
}

export const bankChoiceOf = (bank: string | undefined): string => (bank === undefined ? 'default' : bank === '' ? 'none' : bank);
export const bankFromChoice = (choice: string): string | undefined =>
  choice === 'default' ? undefined : choice === 'none' ? '' : choice;
