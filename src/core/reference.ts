// Fixed lists shared by forms, tax rules, printing and the GST files. State names are stored as
// written here (business, customers, suppliers, documents' place of supply), so every table below
// uses exactly the same 36 spellings.

import { stateCities as cityTable } from './reference/cities';

/** The 36 states and union territories, in alphabetical order. */
export const indianStates = [
  'Andaman and Nicobar Islands',
  'Andhra Pradesh',
  'Arunachal Pradesh',
  'Assam',
  'Bihar',
  'Chandigarh',
  'Chhattisgarh',
  'Dadra and Nagar Haveli and Daman and Diu',
  'Delhi',
  'Goa',
  'Gujarat',
  'Haryana',
  'Himachal Pradesh',
  'Jammu and Kashmir',
  'Jharkhand',
  'Karnataka',
  'Kerala',
  'Ladakh',
  'Lakshadweep',
  'Madhya Pradesh',
  'Maharashtra',
  'Manipur',
  'Meghalaya',
  'Mizoram',
  'Nagaland',
  'Odisha',
  'Puducherry',
  'Punjab',
  'Rajasthan',
  'Sikkim',
  'Tamil Nadu',
  'Telangana',
  'Tripura',
  'Uttar Pradesh',
  'Uttarakhand',
  'West Bengal',
] as const;

export type IndianState = (typeof indianStates)[number];

/** Two-digit GST state code of every state name (there is no 25 or 28). */
export const gstStateCodes: Readonly<Record<IndianState, string>> = Object.freeze({
  'Jammu and Kashmir': '01',
  'Himachal Pradesh': '02',
  Punjab: '03',
  Chandigarh: '04',
  Uttarakhand: '05',
  Haryana: '06',
  Delhi: '07',
  Rajasthan: '08',
  'Uttar Pradesh': '09',
  Bihar: '10',
  Sikkim: '11',
  'Arunachal Pradesh': '12',
  Nagaland: '13',
  Manipur: '14',
  Mizoram: '15',
  Tripura: '16',
  Meghalaya: '17',
  Assam: '18',
  'West Bengal': '19',
  Jharkhand: '20',
  Odisha: '21',
  Chhattisgarh: '22',
  'Madhya Pradesh': '23',
  Gujarat: '24',
  'Dadra and Nagar Haveli and Daman and Diu': '26',
  Maharashtra: '27',
  Karnataka: '29',
  Goa: '30',
  Lakshadweep: '31',
  Kerala: '32',
  'Tamil Nadu': '33',
  Puducherry: '34',
  'Andaman and Nicobar Islands': '35',
  Telangana: '36',
  'Andhra Pradesh': '37',
  Ladakh: '38',
});

const stateByLowerName: ReadonlyMap<string, IndianState> = new Map(indianStates.map((s) => [s.toLowerCase(), s]));
const stateByGstCode: ReadonlyMap<string, IndianState> = new Map(
  indianStates.map((s) => [gstStateCodes[s], s] as const),
);

/** The table's spelling of a state name typed in any case, with blanks around it; undefined when unknown. */
export function knownStateName(name: string | null | undefined): IndianState | undefined {
  if (typeof name !== 'string') return undefined;
  return stateByLowerName.get(name.trim().toLowerCase());
}

/** GST state code of a state name, looked up without regard to case after trimming. */
export function gstStateCodeOf(name: string | null | undefined): string | undefined {
  const state = knownStateName(name);
  return state && gstStateCodes[state];
}

/** The state name of a two-digit GST state code ("27" → Maharashtra); undefined for codes not in the table. */
export function stateOfGstCode(code: string | null | undefined): IndianState | undefined {
  if (typeof code !== 'string') return undefined;
  return stateByGstCode.get(code.trim());
}

/** Main cities and towns of each state, each list in alphabetical order. */
export const stateCities: Readonly<Record<IndianState, readonly string[]>> = cityTable;

/** The city picker's "Other (type below)" entry; never stored as a city. */
export const otherCityMarker = '__other__';

export const businessTypes = [
  'Retail',
  'Wholesale',
  'Manufacturing',
  'Services',
  'Restaurant',
  'Electronics',
  'Grocery',
  'Pharmacy',
  'Other',
] as const;

export const defaultExpenseCategories = ['Rent', 'Electricity', 'Salary', 'Transport', 'Marketing', 'Other'] as const;

// The default units live with the default state that puts them into `units`.
export { defaultUnits } from './state';

/** The cities of a state; the state name must match exactly. Empty for no or an unknown state. */
export function citiesOf(state: string | null | undefined): readonly string[] {
  if (!state || !Object.hasOwn(stateCities, state)) return [];
  return stateCities[state as IndianState];
}

/** True when the state's list holds the trimmed city, compared without regard to case. */
export function isKnownCity(state: string | null | undefined, city: string | null | undefined): boolean {
  if (!city) return false;
  const wanted = city.trim().toLowerCase();
  if (!wanted) return false;
  return citiesOf(state).some((c) => c.toLowerCase() === wanted);
}
