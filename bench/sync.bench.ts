// What the sync provider runs on every change of the state: the engine's tracking over a busy
// shop (20,000 invoices, 3,000 products, 2,000 customers, with their stock movements and
// payments), after one changed invoice, with every other record confirmed by the server.
import { busyShop } from './busyShop';
import { budget, failIfOver, report, timeMedian } from './measure';
import { SyncEngine } from '../src/cloud/sync/engine';
import { recordHash, stateRecords } from '../src/cloud/sync/records';
import type { AppState } from '../src/core/records';

export default function run() {
  let state = busyShop({ invoicesPerYear: 20000, products: 3000, customers: 2000 });
  state = { ...state, session: { ...state.session, accountId: 'bench' } };
  const kv = new Map<string, string>();
  const engine = new SyncEngine({
    accountId: 'bench',
    storage: { getItem: (k) => kv.get(k) ?? null, setItem: (k, t) => void kv.set(k, t) },
    transport: { pull: async () => ({ changes: [], cursor: 0, hasMore: false }), push: async () => ({ results: [] }) },
  });
  const records = stateRecords(state);
  let version = 1;
  for (const [key, rec] of records) engine.meta.shadow[key] = [recordHash(rec.data), version++, null];
  engine.track(state);
  let n = 0;
  const oneChange = (): AppState => {
    const at = n++ % state.invoices.length;
    const invoices = state.invoices.slice();
    invoices[at] = { ...invoices[at]!, notes: `edit ${n}` } as AppState['invoices'][number];
    state = { ...state, invoices };
    return state;
  };
  const count = records.size;
  const ms = timeMedian(() => engine.track(oneChange()), 40, 5);
  budget(`track after one change (${count} records)`, ms, 16, `${(16 / ms).toFixed(1)}x headroom`);
  // After a run has moved the shadow on, the next tracking walks every list once.
  const full = timeMedian(() => {
    engine.setDisabled(false);
    engine.track(oneChange());
  }, 10, 2);
  report('track right after the bookkeeping changed (every list walked)', full);
  failIfOver();
}
