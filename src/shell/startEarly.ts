// Imported first by the entry, so it runs before the rest of the app's code: the two slow asks of
// every start, the writer's lock between tabs and the connection to the device database, go out
// at once, and their answers are in by the time the store starts and asks for them. Neither reads
// the business: that waits, as before, until this tab knows whether it writes.
import { claimWriterLockEarly } from '../core/store/tabGuard';
import { openDatabaseEarly } from '../core/storage/kvDatabase';
import { platformIdbFactory } from '../platform/indexedDb';

try {
  claimWriterLockEarly();
  openDatabaseEarly(platformIdbFactory());
} catch {
  // The store asks for both itself.
}
