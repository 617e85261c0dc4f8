/*
 * Lets the user set label copies per product, create in-store barcodes for products that lack one,
 * and output the labels as an A4 PDF or a thermal print. The copies are held in component state by
 * product id, and labelRules combines them with the product list into the chosen items behind the
 * preview, the counts and the empty checks. Just before either output the chosen items are built
 * again from the store's current products, so a barcode generated a moment earlier is included.
 * Results and refusals are reported as toasts.
 */
import { useMemo, useState } from 'react';
import { useStoreMembers, useStoreSelector } from '../../core/store';
import { inStoreDeviceDigits } from '../../core/barcodes';
import type { AppState, Product } from '../../core/records';
import { Button, Card, EmptyState, PageHeader, SelectField, useToast } from '../../ui';
import { getDeviceId } from '../../cloud/device';
import { barcodeImageUrl } from '../../output/barcodeEncoder';
import { labelCode, labelSheetPdf, rollLabelsHtml } from '../../output/labels';
import { preparePdfFaces } from '../../output/pdfFaces';
import { printHtml, printOutcomeToast } from '../../output/printHtml';
import { saveFile, shareFile } from '../../ui/files';
import { chosenItems, labelSizeMm, labelSizeOptions, matchesLabelSearch, previewPrice, quickCopies, rowLine, withCopies, withoutBarcode, type LabelCopies } from './labelRules';
import './labels.css';

/**
 * Returns the stored array itself, not a copy, because live() uses that array's identity as its
 * cache key.
 */
const selectProducts = (s: AppState) => s.products;
const selectBusinessName = (s: AppState) => s.business?.name ?? '';

/** Rows drawn at first and added by each "Show more". */
const STEP = 100;
/**
 * Shared by the PDF and the thermal print, which both refuse to start with nothing chosen.
 */
const NOTHING_CHOSEN = 'Set label copies for at least one product';

// Products and their live (not removed) list, kept per product list.
const liveCache = new WeakMap<readonly Product[], Product[]>();
/**
 * The same input list gives back the same filtered array, so the useMemo calls that depend on it
 * do not recompute on each render. This relies on a changed product list being a new array: one
 * altered in place would keep returning the old result. The weak keys let replaced lists be freed.
 */
function live(products: readonly Product[]): Product[] {
  let hit = liveCache.get(products);
  if (!hit) liveCache.set(products, (hit = products.filter((p) => !p.deletedAt)));
  return hit;
}

/**
 * Draws one on-screen label. Without a code no image is requested and the code line is left out,
 * while the name and price still show.
 */
function LabelPreview({ product, showMrp }: { product: Product; showMrp: boolean }) {
  const code = labelCode(product);
  const image = code ? barcodeImageUrl(code) : null;
  return (
    <div className="mv-label-preview">
      <strong className="mv-label-preview-name">{product.name}</strong>
      {image ? <img className="mv-label-preview-bars" src={image} alt={`Barcode ${code}`} /> : <span className="mv-labels-muted">No code</span>}
      {code && <span className="mv-label-preview-code">{code}</span>}
      <span className="mv-label-preview-price">{previewPrice(product, showMrp)}</span>
    </div>
  );
}

/** `/inventory/labels`: in-store barcodes for products without one, and price labels to print. */
export function BarcodeLabelsScreen() {
  const store = useStoreMembers();
  const { toast } = useToast();
  const products = live(useStoreSelector(selectProducts));
  const businessName = useStoreSelector(selectBusinessName);
  // Holds entries only for products with copies above 0, so an empty map means nothing is chosen.
  const [copies, setCopies] = useState<LabelCopies>({});
  const [search, setSearch] = useState('');
  const [size, setSize] = useState<string>(labelSizeOptions[0].value);
  const [showMrp, setShowMrp] = useState(true);
  const [withBusiness, setWithBusiness] = useState(true);
  const [shownRows, setShownRows] = useState(STEP);
  const [busy, setBusy] = useState(false);

  // Counts over all live products, whatever the search or the copies say, because the first card's
  // button generates for the whole list.
  const missing = useMemo(() => withoutBarcode(products), [products]);
  const shown = useMemo(() => (search.trim() ? products.filter((p) => matchesLabelSearch(p, search)) : products), [products, search]);
  // Built from all live products and not from the search result, so a product keeps its copies and
  // still prints while a search hides it.
  const chosen = useMemo(() => chosenItems(products, copies), [products, copies]);
  const labelCount = chosen.reduce((sum, item) => sum + item.copies, 0);
  // Looks at the barcode alone. A product with only an SKU is counted here, although its row shows
  // that SKU as a Code 128 label code.
  const chosenMissing = chosen.filter((item) => !String(item.product.barcode ?? '').trim());

  // Gives barcodes to the products with these ids. The device digits are worked out first because
  // the store call takes them as an argument.
  const generate = async (ids: string[]) => {
    let digits: string | undefined;
    try {
      digits = inStoreDeviceDigits(await getDeviceId());
    } catch {
      // A device id that cannot be read does not stop the work: the store is called without
      // digits.
      digits = undefined;
    }
    const count = store.generateBarcodes(ids, digits);
    if (typeof count === 'number' && count > 0) toast(`Generated ${count} barcode(s) (EAN-13, in-store 20… range)`, 'success');
    else toast('All selected products already have a barcode', 'info');
  };

  // The latest stored records of the chosen products, each with its copies.
  const latestChosen = () => chosenItems(live(store.getStateNow().products), copies);

  // Builds the A4 sheet, then shares or saves it. The first check uses the items of the current
  // render, while the sheet itself uses records read after the wait for the fonts.
  const makeSheet = async (share: boolean) => {
    if (chosen.length === 0) {
      toast(NOTHING_CHOSEN, 'error');
      return;
    }
    // Set only once there is something to make. It disables both PDF buttons, so a second sheet
    // cannot be started from them while this one is under way.
    setBusy(true);
    try {
      // Has to finish before the sheet is built, since labelSheetPdf is called without waiting for
      // anything itself.
      await preparePdfFaces();
      // An undefined business name leaves it off the labels when the box is unticked.
      const { blob, labels, skipped } = labelSheetPdf(latestChosen(), { showMrp, businessName: withBusiness ? businessName : undefined });
      // Items can be chosen and still give no label when none of them has a code. Returning here
      // avoids an empty file, and the finally block still frees the buttons.
      if (labels === 0) {
        toast('Selected products need a barcode or SKU — generate barcodes first', 'error');
        return;
      }
      // Uses the number of labels really made, which can be lower than the count on screen. With 5
      // copies of a coded product and 2 of one without a code, the screen says 7 and the name says
      // 5.
      const name = `Ravolin-labels-${labels}.pdf`;
      if (share) await shareFile(blob, name, 'Barcode labels');
      else await saveFile(blob, name);
      toast(`${labels} label(s) on A4${skipped.length > 0 ? ` · skipped ${skipped.length} without code` : ''}`, 'success');
    } catch (error) {
      // Also covers a failed save or share. Something thrown without a message gets the general
      // text.
      toast(error instanceof Error && error.message ? error.message : 'Could not create PDF', 'error');
    } finally {
      setBusy(false);
    }
  };

  // Prints the chosen products as roll labels of the selected size. The business name is not
  // passed on, which is why its checkbox speaks of A4 labels only.
  const printRollLabels = async () => {
    if (chosen.length === 0) {
      toast(NOTHING_CHOSEN, 'error');
      return;
    }
    // The size value is parsed into widthMm and heightMm and spread into the options, so 38x25
    // gives 38 by 25.
    const { html, labels } = rollLabelsHtml(latestChosen(), { ...labelSizeMm(size), showMrp });
    if (labels === 0) {
      toast('Selected products need a barcode or SKU', 'error');
      return;
    }
    const outcome = await printHtml(html, 'Ravolin labels', 'roll');
    const { message, tone } = printOutcomeToast(outcome);
    toast(message, tone);
  };

  // Stands after all the hooks, because React needs the same hooks to run in the same order on
  // every render. A list with only deleted products ends here too.
  if (products.length === 0) {
    return (
      <div className="mv-labels">
        <PageHeader title="Barcode labels" showBack />
        <EmptyState title="No products" description="Add products in Inventory first." />
      </div>
    );
  }

  // The quick buttons act on every product matching the search, not just the rows drawn: with 250
  // matches, 100 rows appear but "1 each" sets 250. They also replace the whole map, so copies set
  // for products outside the search are dropped. Typed copies pass through withCopies, which
  // enforces the 500 limit that the input's max does not impose on typing. The preview shows the
  // first four chosen products, while the totals cover them all.
  return (
    <div className="mv-labels">
      <PageHeader title="Barcode labels" showBack />
      <Card className="mv-labels-card">
        <strong>{`Products without barcode: ${missing.length}`}</strong>
        <p className="mv-labels-muted">Generates unique EAN-13 codes in the GS1 in-store range (20…), scannable by the app’s scanner.</p>
        <Button size="sm" disabled={missing.length === 0} onClick={() => void generate(missing.map((p) => p.id))}>
          {`Generate for all ${missing.length} missing`}
        </Button>
      </Card>

      <div className="mv-labels-controls">
        <input className="mv-input mv-labels-search" type="search" placeholder="Search products" aria-label="Search products" value={search} onChange={(e) => setSearch(e.target.value)} />
        <div className="mv-labels-quick">
          <Button variant="outline" size="sm" onClick={() => setCopies(quickCopies(shown, 'one'))}>
            1 each
          </Button>
          <Button variant="outline" size="sm" onClick={() => setCopies(quickCopies(shown, 'stock'))}>
            = stock
          </Button>
          <Button variant="ghost" size="sm" onClick={() => setCopies({})}>
            Clear
          </Button>
        </div>
      </div>

      <ul className="mv-labels-rows" aria-label="Products">
        {shown.slice(0, shownRows).map((p) => (
          <li key={p.id} className="mv-labels-row">
            <div className="mv-labels-row-main">
              <strong>{p.name}</strong>
              <span className="mv-labels-muted">{rowLine(p)}</span>
            </div>
            <input
              className="mv-input mv-labels-copies"
              type="number"
              min={0}
              max={500}
              inputMode="numeric"
              placeholder="0"
              aria-label={`Label copies for ${p.name}`}
              value={copies[p.id] ? String(copies[p.id]) : ''}
              onChange={(e) => setCopies((c) => withCopies(c, p.id, e.target.value))}
            />
          </li>
        ))}
      </ul>
      {shown.length > shownRows && (
        <div className="mv-labels-more">
          <Button variant="ghost" size="sm" onClick={() => setShownRows(shownRows + STEP)}>
            {`Show more (${shown.length - shownRows} more)`}
          </Button>
        </div>
      )}

      {chosen.length > 0 && (
        <section className="mv-labels-preview" aria-label="Label preview">
          {chosen.slice(0, 4).map((item) => (
            <LabelPreview key={item.product.id} product={item.product} showMrp={showMrp} />
          ))}
        </section>
      )}

      <Card className="mv-labels-card">
        <div className="mv-labels-summary">
          <span>
            {`${chosen.length} product(s) · ${labelCount} label(s)`}
            {chosenMissing.length > 0 && ` · ${chosenMissing.length} without barcode`}
          </span>
          {chosenMissing.length > 0 && (
            <Button variant="outline" size="sm" onClick={() => void generate(chosenMissing.map((item) => item.product.id))}>
              {`Generate barcodes for ${chosenMissing.length} selected`}
            </Button>
          )}
        </div>
        <label className="mv-labels-switch">
          <input type="checkbox" checked={showMrp} onChange={(e) => setShowMrp(e.target.checked)} /> Show MRP
        </label>
        <label className="mv-labels-switch">
          <input type="checkbox" checked={withBusiness} onChange={(e) => setWithBusiness(e.target.checked)} /> Business name on A4 labels
        </label>
        <div className="mv-labels-actions">
          <Button disabled={busy} onClick={() => void makeSheet(false)}>
            A4 sheet PDF (3×8)
          </Button>
          <Button variant="outline" disabled={busy} onClick={() => void makeSheet(true)}>
            Share PDF
          </Button>
        </div>
        <div className="mv-labels-actions">
          <SelectField id="label-size" label="Thermal label size" options={labelSizeOptions} value={size} onChange={(e) => setSize(e.target.value)} />
          <Button variant="outline" onClick={() => void printRollLabels()}>
            Thermal print
          </Button>
        </div>
      </Card>
    </div>
  );
}
