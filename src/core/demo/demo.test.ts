/*
 * Tests the sample business as finished data and demo mode as a switch between stored states. The
 * first group builds one business and recomputes its tax, totals, statuses, stock and numbers with
 * the shared rule functions, so its tests must only read it. The second group makes a device for
 * each test, on which demo mode and the persistence layer share one in-memory area. Page loads are
 * only recorded there, so a test loads the state itself after entering or leaving.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryArea } from '../../platform/kvStores';
import { createPersistence, demoActiveKey, type StoreStorage } from '../store/persistence';
import { computeLineTax, invoiceStatus, isInterState, totalsWithOtherCharges } from '../tax';
import { currentFyLabel, todayDate } from '../dates';
import { createDefaultState } from '../state';
import { createDemoMode, demoDataKey, postDemoPathKey } from './demoMode';
import { buildDemoState, isSampleGstin, SAMPLE_GSTIN } from './sampleData';
import { chargesGst } from '../tax';

/** The check character a GSTIN's first 14 characters call for (the portal's mod-36 rule). */
function gstinCheck(first14: string): string {
  const chars = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  let sum = 0;
  for (let i = 0; i < 14; i += 1) {
    // Every second character counts double, so a product can reach 70 and need two base-36 digits,
    // which are added together. Z in the fourteenth place gives 70, which counts as 1 + 34 = 35.
    const product = chars.indexOf(first14[i]) * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  // Finds what is missing to the next multiple of 36. For 27AAPFU0939F1Z the sum is 221, the
  // remainder 5, and 36 - 5 = 31 stands for V. The outer remainder turns 36 into 0 when the sum
  // divides evenly.
  return chars[(36 - (sum % 36)) % 36];
}

describe('the sample business', () => {
  const demo = buildDemoState();
  const byId = new Map(demo.products.map((p) => [p.id, p]));

  it('is a set-up shop whose sample banner stays hidden', () => {
    expect(demo.business?.name).toBe('Demo Kirana Store (DEMO)');
    expect(demo.session).toMatchObject({ isLoggedIn: true, pinSet: true, pin: '' });
    expect(demo.settings).toMatchObject({ onboardingDone: true, setupDone: true, sampleDataLoaded: true, sampleBannerDismissed: true });
    expect(demo.customers.length).toBeGreaterThanOrEqual(3);
    expect(demo.suppliers.length).toBeGreaterThanOrEqual(2);
    expect(demo.invoices.length).toBeGreaterThanOrEqual(10);
    expect(demo.products.some((p) => p.batchTracked && p.batches?.length)).toBe(true);
    expect(demo.products.some((p) => p.serialTracked && p.serials?.some((u) => u.status === 'sold'))).toBe(true);
  });

  it('has a sample GSTIN of its own state, so it charges GST and its bills are tax invoices', () => {
    const gstin = demo.business?.gstin ?? '';
    expect(gstin).toBe(SAMPLE_GSTIN);
    expect(isSampleGstin(gstin)).toBe(true);
    expect(gstin.slice(0, 2)).toBe('27'); // Maharashtra
    expect(chargesGst(demo.business)).toBe(true);
    // The known portal example checks the rule itself.
    expect(gstinCheck('27AAPFU0939F1Z')).toBe('V');
    for (const party of [demo.business!, ...demo.customers, ...demo.suppliers]) {
      // The helper reads only 14 characters, so it can take the full number, whose fifteenth is
      // then compared; a party without a GSTIN is passed over.
      if (party.gstin) expect(party.gstin.slice(14)).toBe(gstinCheck(party.gstin));
    }
  });

  it('taxes every line and totals every bill by the tax rules', () => {
    for (const doc of [...demo.invoices, ...demo.purchases, ...demo.quotations]) {
      // Purchases hold the other side's state in supplierState, invoices and quotations in
      // customerState; the tax split depends on it.
      const partyState = 'supplierState' in doc ? doc.supplierState : (doc as { customerState?: string }).customerState;
      const inter = isInterState(demo.invoiceSettings.taxMode, demo.business?.state, partyState);
      for (const l of doc.lines) expect(l).toMatchObject(computeLineTax(l.qty, l.rate, l.discount, l.gstPercent, inter));
      expect(doc).toMatchObject(totalsWithOtherCharges(doc.lines, 0, true));
    }
    // Both kinds of tax must occur. Shree Ganesh Traders in Gujarat is the one sample customer
    // outside Maharashtra, so the IGST bill comes from there.
    expect(demo.invoices.some((i) => i.igst > 0)).toBe(true);
    expect(demo.invoices.some((i) => i.cgst > 0)).toBe(true);
  });

  it('numbers invoices in one series with the financial year, the next number following on', () => {
    // Invoices are stored newest first. map has already made a new array, so reversing it leaves
    // the shared business as it was.
    const numbers = demo.invoices.map((i) => i.number).reverse();
    const fy = currentFyLabel();
    const expected = numbers.map((_, i) => `INV-${fy}-${String(i + 1).padStart(4, '0')}`);
    // A month that reaches back over 1 April keeps the older bills on the series they were made in.
    if (numbers.every((n) => n.includes(fy))) expect(numbers).toEqual(expected);
    // With the 13 scripted sales in one financial year, the newest number ends in 0013 and the
    // next one is 14.
    expect(demo.invoiceSettings.nextNumber).toBe(Number(numbers.at(-1)!.slice(-4)) + 1);
    expect(new Set(demo.purchases.map((p) => p.number)).size).toBe(demo.purchases.length);
  });

  it('leaves every paid amount matching its payments and every status matching its balance', () => {
    for (const inv of demo.invoices) {
      // Later receipts are split into payments that point to an invoice, so this sum covers money
      // taken at the sale and afterwards.
      const paid = demo.payments.filter((p) => p.invoiceId === inv.id).reduce((s, p) => s + p.amount, 0);
      expect(inv.paidAmount).toBeCloseTo(paid, 2);
      expect(inv.status).toBe(invoiceStatus(inv));
    }
    // Comparing sets demands that all three statuses occur and no other, so a change to the
    // scripted payments can fail here.
    expect(new Set(demo.invoices.map((i) => i.status))).toEqual(new Set(['paid', 'partial', 'due']));
  });

  it('keeps stock, batches, serial units and movements in step', () => {
    for (const p of demo.products) {
      const moves = demo.stockMovements.filter((m) => m.productId === p.id);
      // Opening stock is itself an "in" movement, so the sum starts from zero: the mouse comes to
      // 40 - 1 + 20 - 2 - 2 = 55.
      const net = moves.reduce((s, m) => s + (m.type === 'in' ? m.qty : -m.qty), 0);
      expect(p.stock).toBe(net);
      if (p.batchTracked) expect(p.batches!.reduce((s, b) => s + b.qty, 0)).toBe(p.stock);
      if (p.serialTracked) expect(p.serials!.filter((u) => u.status === 'in_stock')).toHaveLength(p.stock);
    }
    for (const inv of demo.invoices) {
      for (const l of inv.lines) {
        const product = byId.get(l.productId!)!;
        if (product.batchTracked) expect(product.batches!.map((b) => b.batchNo)).toContain(l.batchNo);
        if (product.serialTracked) {
          expect(l.serials).toHaveLength(l.qty);
          for (const s of l.serials!) expect(product.serials!.find((u) => u.serial === s)).toMatchObject({ status: 'sold', invoiceId: inv.id });
        }
      }
    }
  });

  it('raises its notifications from what the month left behind', () => {
    const titles = demo.notifications.map((n) => n.title);
    expect(titles).toEqual(['Payment overdue', 'Low stock alert', 'Welcome to Ravolin']);
    expect(demo.invoices.some((i) => i.dueDate && i.dueDate < todayDate() && i.status !== 'paid')).toBe(true);
  });
});

function memoryStorage(): StoreStorage & { area: ReturnType<typeof createMemoryArea> } {
  const area = createMemoryArea();
  return {
    area,
    readStored: (k) => area.getItem(k),
    writeStored: (k, v) => area.setItem(k, v),
    flushStorageNow: async () => undefined,
    isDataUnavailable: () => false,
  };
}

function device() {
  const storage = memoryStorage();
  const tab = createMemoryArea();
  const loads: string[] = [];
  let builds = 0;
  const demo = createDemoMode({
    plain: storage.area,
    tab,
    loadPage: (url) => void loads.push(url),
    basePath: '/app/',
    build: () => {
      builds += 1;
      return buildDemoState();
    },
  });
  const persistence = createPersistence(storage, demo);
  // builds is handed out as a function, because the plain number would be copied as 0 and miss
  // later builds.
  return { storage, tab, loads, demo, persistence, builds: () => builds };
}

describe('demo mode', () => {
  it('enters with a fresh start at /home, keeps the visitor’s changes, and leaves the real business untouched', () => {
    const d = device();
    const real = { ...createDefaultState(), session: { ...createDefaultState().session, accountId: 'acc_1' } };
    d.storage.area.setItem('marvenko_active_account_v1', 'acc_1');
    d.persistence.saveState(real);
    const realText = d.storage.area.getItem('marvenko_data_acc_1');

    d.demo.enterDemoMode();
    // The base path loses its trailing slash before /home is added; otherwise this would read
    // /app//home.
    expect(d.loads).toEqual(['/app/home']);
    expect(d.demo.isDemoMode()).toBe(true);

    const first = d.persistence.loadInitialState().state;
    expect(first.business?.name).toBe('Demo Kirana Store (DEMO)');
    d.persistence.saveState({ ...first, customers: first.customers.slice(1) });
    expect(d.storage.area.getItem('marvenko_data_acc_1')).toBe(realText);

    d.demo.exitDemoMode('/sales/new');
    expect(d.loads.at(-1)).toBe('/app/');
    expect(d.demo.isDemoMode()).toBe(false);
    expect(d.persistence.loadInitialState().state.session.accountId).toBe('acc_1');

    d.demo.enterDemoMode();
    expect(d.persistence.loadInitialState().state.customers).toHaveLength(first.customers.length - 1);
    // The second visit read the saved copy, which is why the removed customer stayed away and
    // nothing was built again.
    expect(d.builds()).toBe(1);
  });

  it('hands the path to open after leaving once', () => {
    const d = device();
    d.demo.exitDemoMode('/sales/new');
    expect(d.tab.getItem(postDemoPathKey)).toBe('/sales/new');
    expect(d.demo.takePostDemoPath()).toBe('/sales/new');
    expect(d.demo.takePostDemoPath()).toBeNull();
  });

  it.each(['//evil.example', 'https://evil.example'])('never keeps %s as the path to open', (path) => {
    const d = device();
    d.demo.exitDemoMode(path);
    expect(d.demo.takePostDemoPath()).toBeNull();
  });

  // The first text makes JSON.parse throw, the second parses to a number instead of an object;
  // both lead to a new build.
  it.each([['{broken'], ['42']])('rebuilds a saved demo business that reads as %s', (raw) => {
    const d = device();
    d.storage.area.setItem(demoActiveKey, '1');
    d.storage.area.setItem(demoDataKey, raw);
    expect(d.demo.loadDemoState().business?.id).toBe('demo_business');
    expect(JSON.parse(d.storage.area.getItem(demoDataKey)!).business.id).toBe('demo_business');
  });

  it('starts over after the demo data is cleared', () => {
    const d = device();
    d.demo.loadDemoState();
    d.demo.clearDemoData();
    d.demo.loadDemoState();
    expect(d.builds()).toBe(2);
  });
});
