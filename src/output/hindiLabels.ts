// Hindi labels printed in Devanagari under the English ones when the business prints in
// "English + Hindi".
import { prefValue } from '../core/preferences';

export const hindiPrintLabels: Readonly<Record<string, string>> = {
  'Invoice No.': 'बिल नं.',
  'Invoice Date': 'बिल दिनांक',
  'Due Date': 'देय तिथि',
  'Place of supply': 'आपूर्ति स्थान',
  Description: 'विवरण',
  Qty: 'मात्रा',
  Rate: 'दर',
  Taxable: 'कर योग्य',
  Amount: 'राशि',
  Total: 'कुल',
  Seller: 'विक्रेता',
  'Buyer (Bill To)': 'खरीदार',
  'Tax Invoice': 'कर बीजक',
  'Bill of Supply': 'आपूर्ति बिल',
  'Grand Total': 'कुल योग',
  'Bank Details': 'बैंक विवरण',
  'Terms & Conditions': 'नियम व शर्तें',
  'Authorised Signatory': 'अधिकृत हस्ताक्षरकर्ता',
  'Authorized signatory': 'अधिकृत हस्ताक्षरकर्ता',
  'Sales Person': 'विक्रेता प्रतिनिधि',
  'Total Outstanding': 'कुल बकाया',
};

/** True when the "printLanguage" option asks for Hindi labels. */
export function printsHindi(): boolean {
  const lang = prefValue('printLanguage');
  return typeof lang === 'string' && lang.toLowerCase().includes('hindi');
}

// A text node of the finished page that is a short plain label: a Latin letter and 1 to 30 more
// letters, spaces or . ( ) & /. Anything with a colon, a digit or an escaped character never matches.
const labelMap = new Map(Object.entries(hindiPrintLabels));

const LABEL_NODE = />([A-Za-z][A-Za-z .()&/]{1,30})</g;

/** The page with a Devanagari line under every label of the table; unchanged unless Hindi is on. */
export function addHindiLabels(html: string): string {
  if (!printsHindi()) return html;
  return html.replace(LABEL_NODE, (whole, text: string) => {
    const hindi = labelMap.get(text.trim());
    return hindi === undefined ? whole : `>${text}<br><span class="mv-hi" style="font-size:0.85em">${hindi}</span><`;
  });
}
