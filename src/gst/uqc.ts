// Unit quantity codes (UQC) of the GST files. Products carry free unit names; the e-Way Bill and
// e-Invoice JSON want a bare three-letter code (`unitToUqc`), the HSN rows of GSTR-1 the code with
// its description (`uqcFor`). The two reach differently on purpose: the HSN sheet only knows a
// short list of names and files every other unit as OTH-OTHERS.

/** The codes the JSON files accept as they stand, in the portals' order. */
export const uqcCodes = [
  'BAG', 'BAL', 'BDL', 'BKL', 'BOU', 'BOX', 'BTL', 'BUN', 'CAN', 'CBM', 'CCM', 'CMS', 'CTN', 'DOZ', 'DRM',
  'GGK', 'GMS', 'GRS', 'GYD', 'KGS', 'KLR', 'KME', 'LTR', 'MLT', 'MTR', 'MTS', 'NOS', 'OTH', 'PAC', 'PCS',
  'PRS', 'QTL', 'ROL', 'SET', 'SQF', 'SQM', 'SQY', 'TBS', 'TGM', 'THD', 'TON', 'TUB', 'UGS', 'UNT', 'YDS',
] as const;

export type UqcCode = (typeof uqcCodes)[number];

const aliasGroups: ReadonlyArray<readonly [UqcCode, readonly string[]]> = [
  ['PCS', ['pc', 'pcs', 'pieces']],
  ['NOS', ['no', 'nos', 'number', 'numbers']],
  ['UNT', ['unit', 'units']],
  ['KGS', ['kilo', 'kilogram', 'kilograms']],
  ['GMS', ['grams', 'gm', 'gms']],
  ['LTR', ['l', 'liter', 'litres', 'liters']],
  ['MTR', ['mtr', 'mtrs', 'm']],
  ['CMS', ['cm']],
  ['KME', ['km']],
  ['TON', ['ton', 'tonne', 'tonnes']],
  ['MTS', ['mt']],
  ['QTL', ['quintal', 'qtl']],
  ['CTN', ['carton', 'ctn']],
  ['CAN', ['can']],
  ['DRM', ['drum']],
  ['ROL', ['roll', 'rolls']],
  ['TUB', ['tube']],
  ['TBS', ['tablet', 'tablets']],
  ['PAC', ['strip', 'packets', 'pkt']],
  ['BDL', ['bundle']],
  ['BAL', ['bale']],
  ['SQF', ['sqft', 'sq ft']],
  ['SQM', ['sqm', 'sq m']],
  ['SQY', ['sqyd']],
  ['YDS', ['yard', 'yards']],
  ['PRS', ['pairs']],
  ['SET', ['sets']],
  ['BAG', ['bags']],
  ['BTL', ['bottles']],
  ['BOX', ['boxes']],
  ['DOZ', ['dozens', 'doz']],
  ['KLR', ['kl']],
  ['CBM', ['cbm']],
];

/** Lower-case unit words and the code each stands for; looked up whole ("sq  ft" is no match). */
export const uqcAliases: ReadonlyMap<string, UqcCode> = new Map(
  aliasGroups.flatMap(([code, words]) => words.map((w) => [w, code] as const)),
);

/** Lower-case unit names and the code-with-description text the GSTR-1 HSN rows carry. */
export const uqcNameTable: Readonly<Record<string, string>> = Object.freeze({
  pcs: 'PCS-PIECES',
  piece: 'PCS-PIECES',
  nos: 'NOS-NUMBERS',
  kg: 'KGS-KILOGRAMS',
  kgs: 'KGS-KILOGRAMS',
  gram: 'GMS-GRAMMES',
  g: 'GMS-GRAMMES',
  litre: 'LTR-LITRES',
  ltr: 'LTR-LITRES',
  ml: 'MLT-MILILITRE',
  dozen: 'DOZ-DOZENS',
  meter: 'MTR-METERS',
  metre: 'MTR-METERS',
  pair: 'PRS-PAIRS',
  set: 'SET-SETS',
  bag: 'BAG-BAGS',
  bottle: 'BTL-BOTTLES',
  packet: 'PAC-PACKS',
  pack: 'PAC-PACKS',
  box: 'BOX-BOX',
});

export const uqcOthers = 'OTH-OTHERS';

const codeSet: ReadonlySet<string> = new Set(uqcCodes);

/** Code with description for the HSN sheets of GSTR-1; "OTH-OTHERS" for any unit the table lacks. */
export function uqcFor(unit: string | null | undefined): string {
  const key = typeof unit === 'string' ? unit.trim().toLowerCase() : '';
  return (key && Object.hasOwn(uqcNameTable, key) && uqcNameTable[key]) || uqcOthers;
}

/** Bare three-letter code for the e-Way Bill and e-Invoice JSON; never empty ("OTH" at worst). */
export function unitToUqc(unit: string | null | undefined): string {
  const name = typeof unit === 'string' ? unit.trim() : '';
  if (!name) return 'OTH';
  const upper = name.toUpperCase();
  if (codeSet.has(upper)) return upper;
  const alias = uqcAliases.get(name.toLowerCase());
  if (alias) return alias;
  return uqcFor(name).split('-')[0];
}
