// The document options: one process-wide lookup table that the central store publishes whenever its
// state changes (so code outside the screens, and the first reads after an account switch, see the
// options of the state now held), and the typed readers that every other module uses. An option
// that was never saved reads as nothing: each caller supplies its own fall-back.

import * as lookup from './lookup';
import type { OptionName } from './optionKeys';

export { optionPanelKeys, type OptionName, type OptionPanel } from './optionKeys';
export {
  publishPrefs,
  fillTemplate,
  mailCopyParams,
  mailSignature,
  defaultPaymentMode,
  formatDate,
  type PrefTable,
  type DefaultPaymentMode,
} from './lookup';

/** The stored value, even when empty or null; undefined when the option was never saved. */
export const prefValue: (name: OptionName) => unknown = lookup.prefValue;

/** undefined when unset; else the truth of the stored value (the text "false" counts as true). */
export const prefFlag: (name: OptionName) => boolean | undefined = lookup.prefFlag;

/** undefined when unset, saved as the empty text, or not readable as a finite number. */
export const prefNumber: (name: OptionName) => number | undefined = lookup.prefNumber;

/** Formats with the en-IN grouping and exactly the saved number of decimals, else the fall-back. */
export const formatWithDecimalsPref: (value: number, name: OptionName, fallbackFormatter: (value: number) => string) => string =
  lookup.formatWithDecimalsPref;

/** The filled template of an option that holds a non-blank text; undefined otherwise. */
export const fillPrefTemplate: (name: OptionName, values: Readonly<Record<string, unknown>>) => string | undefined = lookup.fillPrefTemplate;
