// A running store over in-memory storage for the sales action tests: the state given is loaded as
// the saved business, and `writes()` runs the pending save and counts what reached storage.

import type { AppState } from '../records';
import { createStore } from '../store/createStore';
import { bindMembers } from '../store/storeValue';
import { createFakeStoreStorage } from '../store/testStorage';

export async function openSalesStore(state: AppState) {
  const storage = createFakeStoreStorage({ marvenko_v1: JSON.stringify(state) });
  const core = createStore({ storage });
  await core.start();
  const store = bindMembers(core);
  const writes = () => {
    core.flush();
    return storage.writes.length;
  };
  return { core, store, storage, writes, now: core.getStateNow };
}
