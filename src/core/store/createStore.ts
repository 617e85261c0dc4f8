// The central store: one framework-free object that holds the newest business state, commits every
// change synchronously, tells subscribers, and saves. React reads it through useSyncExternalStore.
//
// Every change runs at once against the newest state and is committed before the call returns, so
// two actions in one event see each other and the record an action returns is the one stored.
// Saving is a subscriber of commits: a burst of changes is written once, a short moment later, and
// at once when the page is hidden or left.

import type { AppState, DocumentOptions } from '../records';
import { publishPrefs } from '../preferences';
import { normalizeState } from '../state';
import type { ActionOutcome, StoreAction } from '../actions/types';
import { isActionError } from '../actions/types';
import type { PageLifecycle } from '../../platform/pageLifecycle';
import { createPersistence, withLists, type DemoSource, type InitialLoad, type LoadOutcome, type StoreStorage } from './persistence';
import type { TabGuard } from './tabGuard';
import { nextTask } from '../../platform/tasks';

export const OTHER_TAB_MESSAGE = 'This business is open in another tab. Use that tab, or choose "Use here" in this one.';
export const SAVING_HELD_MESSAGE =
  'Your business data could not be opened on this device, so this change cannot be saved. Nothing was changed. Tap "Retry" at the top of the screen.';
export const BOOKS_LOADING_MESSAGE = 'Your books are still opening. Try again in a moment.';

/** What screens read; a new object whenever something in it changes. */
export interface StoreSnapshot {
  /** The newest state; screens render it. */
  state: AppState;
  /** The saved state has been loaded, every list of it (true from then on, also while another account opens). */
  ready: boolean;
  /**
   * The head of the saved state (business, settings, session) is in: what the first screen
   * decides from. The large lists may still be on their way (`fullyLoaded`).
   */
  opened: boolean;
  /** When the head of the newest load came in (`Date.now()`), once `opened`. */
  openedAt?: number;
  /**
   * Every list of the business has been read. Until then the lists still being read are empty in
   * `state`: screens that sum or list them show them as loading, and changes to them are refused.
   */
  fullyLoaded: boolean;
  /**
   * The lists named by the `firstLists` option are in (true also once every list is): the first
   * screen can draw from them while the others are still being read.
   */
  firstListsIn: boolean;
  /** Demo mode is on. */
  demo: boolean;
  /** The last save did not reach the device; the store keeps trying. */
  saveError: boolean;
  /** The saved data could not be read, so nothing is written that could replace it. */
  savingHeld: boolean;
  /** Another tab of this device is the one that changes and saves the business. */
  otherTab: boolean;
}

export interface StoreOptions {
  storage: StoreStorage;
  demo?: DemoSource;
  lifecycle?: PageLifecycle;
  /** Runs once before the saved state is read (the one-time legacy migration). */
  beforeLoad?: () => unknown;
  /** Decides which tab of the device writes; absent means this tab always does. */
  tabGuard?: TabGuard | null;
  /** Reloads the page (a tab that took over reads the business afresh). */
  reloadPage?: () => void;
  /**
   * Opens the device storage (resolving also when it fails). Given, the store opens it itself once
   * this tab knows whether it writes, so that the database is read after the tab before let go.
   */
  openStorage?: () => Promise<unknown>;
  /** Wait before a burst of changes is written (at most ~300 ms). */
  saveDelayMs?: number;
  /** Wait before a failed save is tried again. */
  retryDelayMs?: number;
  /** Lists of the saved business read before the others at start (those the first screen draws from). */
  firstLists?: readonly string[];
  /**
   * Work the first screen will ask of the lists read first, worked out a step a task before they
   * are handed over, so that drawing them stays short with years of books.
   */
  warmUp?: (state: AppState) => (() => void)[];
  /** Takes the document options of the state each time they change; the process-wide lookup when absent. */
  publishOptions?: (options: DocumentOptions | undefined) => void;
}

export type StateChange = (state: AppState) => AppState;
export type TransactionChange<R> = (state: AppState) => ActionOutcome<R>;

const noDemo: DemoSource = { isDemoMode: () => false, loadDemoState: () => null };

export function createStore(options: StoreOptions) {
  const { storage, lifecycle, tabGuard } = options;
  const demoSource = options.demo ?? noDemo;
  // Saves go to the keys of the mode the business was loaded in. The demo flag changes on the way
  // into or out of demo mode, before the page reloads: a pending write must never follow it and
  // put the demo business under a real account's key (or a real one under the demo key).
  let loadedInDemo: boolean | null = null;
  const persistence = createPersistence(
    storage,
    {
      isDemoMode: () => loadedInDemo ?? demoSource.isDemoMode(),
      loadDemoState: () => demoSource.loadDemoState(),
    },
    options.firstLists,
  );
  const saveDelay = Math.min(options.saveDelayMs ?? 200, 300);
  const retryDelay = options.retryDelayMs ?? 2000;

  let snapshot: StoreSnapshot = {
    state: normalizeState(undefined),
    ready: false,
    opened: false,
    fullyLoaded: false,
    firstListsIn: false,
    demo: demoSource.isDemoMode(),
    saveError: false,
    savingHeld: false,
    otherTab: false,
  };
  const listeners = new Set<() => void>();
  const publishOptions = options.publishOptions ?? publishPrefs;
  let publishedOptions = snapshot.state.settings.goOptions;
  publishOptions(publishedOptions);
  let dirty = false;
  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  let started: Promise<void> | null = null;
  let disposed = false;
  const cleanups: (() => void)[] = [];

  function publish(patch: Partial<StoreSnapshot>): void {
    snapshot = { ...snapshot, ...patch };
    // The options of a new state are published before anyone hears of it, so every reader (in a
    // screen or not) sees the options of the state the store now holds.
    const nextOptions = snapshot.state.settings.goOptions;
    if (nextOptions !== publishedOptions) {
      publishedOptions = nextOptions;
      publishOptions(nextOptions);
    }
    for (const l of [...listeners]) l();
  }

  function canWrite(): boolean {
    // A state whose lists are still being read may be saved: those lists stay as stored.
    return snapshot.opened && !snapshot.savingHeld && !snapshot.otherTab;
  }

  // ------------------------------------------------------------ saving

  function clearTimer(): void {
    if (saveTimer !== null) clearTimeout(saveTimer);
    saveTimer = null;
  }

  function scheduleSave(delay = saveDelay): void {
    if (!canWrite() || disposed) return;
    dirty = true;
    if (saveTimer === null) saveTimer = setTimeout(flush, delay);
  }

  // The last whole-state write was refused, or the database is failing to take queued writes.
  let lastSaveFailed = false;
  let databaseWritesFailing = false;
  function publishSaveError(): void {
    const failing = lastSaveFailed || databaseWritesFailing;
    if (failing !== snapshot.saveError) publish({ saveError: failing });
  }

  /** Writes the newest state now when it has unsaved changes. False when the write failed. */
  // The state of the last save handed to the storage.
  let lastSaved: AppState | null = null;

  function flush(): boolean {
    clearTimer();
    if (!dirty || !canWrite()) return true;
    dirty = false;
    const ok = persistence.saveState(snapshot.state);
    if (ok) lastSaved = snapshot.state;
    if (!ok) {
      // Keep the change pending and try again; the shell shows the flag meanwhile.
      dirty = true;
      if (!disposed) saveTimer = setTimeout(flush, retryDelay);
    }
    lastSaveFailed = !ok;
    publishSaveError();
    return ok;
  }

  /** Writes pending changes and waits until the storage layer has handed them to the database. */
  async function flushNow(): Promise<boolean> {
    const ok = flush();
    await storage.flushStorageNow().catch(() => undefined);
    return ok;
  }

  // ------------------------------------------------------------ changes

  // The stand-ins of the lists still being read, from the last load (none once all are in).
  let unread: Record<string, readonly unknown[]> = {};

  function holdsUnread(state: AppState): boolean {
    const s = state as unknown as Record<string, unknown>;
    for (const [name, standIn] of Object.entries(unread)) if (s[name] === standIn) return true;
    return false;
  }

  /** True when a change would replace a list that is still being read (it would lose records). */
  function changesUnread(before: AppState, next: AppState): boolean {
    if (snapshot.fullyLoaded) return false;
    const b = before as unknown as Record<string, unknown>;
    const n = next as unknown as Record<string, unknown>;
    for (const [name, standIn] of Object.entries(unread)) if (b[name] === standIn && n[name] !== standIn) return true;
    return false;
  }

  function commit(next: AppState): void {
    if (next === snapshot.state) return;
    const fullyLoaded = !holdsUnread(next);
    if (fullyLoaded) unread = {};
    publish(fullyLoaded ? { state: next, fullyLoaded, firstListsIn: true } : { state: next, fullyLoaded });
    scheduleSave();
  }

  /**
   * Why this tab may not change the business now, or null. A change the store could not save must
   * not be taken at all: it would show as done and be gone at the next start.
   */
  function refusal(): string | null {
    if (snapshot.otherTab) return OTHER_TAB_MESSAGE;
    if (snapshot.ready && snapshot.savingHeld) return SAVING_HELD_MESSAGE;
    return null;
  }

  function assertWriter(): void {
    const refused = refusal();
    if (refused) throw new Error(refused);
  }

  /** Applies a change to the newest state at once; returns the new newest state. */
  function update(change: StateChange): AppState {
    assertWriter();
    const next = change(snapshot.state);
    if (changesUnread(snapshot.state, next)) throw new Error(BOOKS_LOADING_MESSAGE);
    commit(next);
    return snapshot.state;
  }

  /** Runs a change that may refuse; an error (or a throw) changes nothing. */
  function transaction<R>(change: TransactionChange<R>): { result: R } | { error: string } {
    const refused = refusal();
    if (refused) return { error: refused };
    const outcome = change(snapshot.state);
    if (isActionError(outcome)) return { error: outcome.error };
    if (changesUnread(snapshot.state, outcome.state)) return { error: BOOKS_LOADING_MESSAGE };
    commit(outcome.state);
    return { result: outcome.result };
  }

  /** Runs a bound action: the stored result, or the refusal as { error }. */
  function run<A extends unknown[], R>(action: StoreAction<A, R>, input: A): R | { error: string } {
    const out = transaction((s) => action(s, ...input));
    return 'error' in out ? { error: out.error } : out.result;
  }

  /**
   * The sync entry: the sync engine's change runs at once on the newest state. Returning the very
   * state given changes nothing (no render, no save). A pulled record is applied by the change only
   * when the local record is still the one it expects, so it can never overwrite a local edit.
   */
  function applySync(change: StateChange): void {
    if (refusal() || !snapshot.ready || !snapshot.fullyLoaded) return;
    const before = snapshot.state;
    const next = change(before);
    if (next === before) return;
    commit(normalizeState(next));
  }

  /** Direct replacement (login, account switch, restore): the normalised state becomes the newest. */
  function replaceState(next: unknown): AppState {
    assertWriter();
    const incoming = normalizeState(next);
    // Another account's state comes in: the last changes of the one leaving are written first, to
    // its own key, so a switch made before the delayed save (or while saves fail) loses nothing.
    const leaving = snapshot.state.session.accountId;
    if (dirty && leaving && leaving !== incoming.session.accountId) flush();
    commit(incoming);
    return snapshot.state;
  }

  // ------------------------------------------------------------ start and tabs

  function setOtherTab(other: boolean): void {
    if (other === snapshot.otherTab) return;
    if (other) flush();
    publish({ otherTab: other });
  }

  // Each load (start, a retry, an account opened) is numbered; only the newest may finish.
  let loadRun = 0;
  let lastLoad: Promise<boolean> = Promise.resolve(true);

  /**
   * Takes a load in: the state at once (its large lists as stand-ins), then the lists as they are
   * read. Nothing is saved at load unless normalising or moving the state changed something. A
   * part that cannot be read holds saving back, as an unreadable state does.
   */
  function takeLoad(loaded: InitialLoad, adjust?: StateChange): Promise<boolean> {
    const run = ++loadRun;
    const held = !isWritable(loaded.outcome);
    if (held) console.error('Ravolin storage: the saved business could not be read; changes are not saved in this run');
    unread = loaded.rest ? (loaded.unread ?? {}) : {};
    const state = adjust ? adjust(loaded.state) : loaded.state;
    const fullyLoaded = !holdsUnread(state);
    publish({ state, ready: snapshot.ready || fullyLoaded, opened: true, openedAt: Date.now(), savingHeld: held, fullyLoaded, firstListsIn: fullyLoaded, demo: loadedInDemo ?? demoSource.isDemoMode() });
    const settle = (changed: boolean): boolean => {
      if (loaded.moveFrom && canWrite() && !persistence.beginMove(loaded.moveFrom)) {
        console.error('Ravolin storage: the earlier copy of the business could not be kept; it is not moved in this run');
        return !held;
      }
      if ((changed || adjust) && canWrite()) {
        dirty = true;
        flush();
      }
      if (loaded.moveFrom && canWrite()) void persistence.finishMove(loaded.moveFrom, () => lastSaved ?? snapshot.state);
      if (loaded.booksKey && canWrite()) persistence.dropMovedCopy(loaded.booksKey);
      return !held;
    };
    if (!loaded.rest) return Promise.resolve(settle(!!loaded.changed));
    const standIns = unread;
    // Normalising the lists read first changed them: the state is saved once it is complete.
    let firstChanged = false;
    // The warm-up of the lists read first, while it runs: the whole books wait for it.
    let warming: Promise<void> | undefined;
    loaded.first?.then(
      (lists) => {
        if (run !== loadRun || disposed || snapshot.fullyLoaded) return;
        const early = Object.fromEntries(Object.entries(standIns).filter(([name]) => name in lists));
        const before = snapshot.state;
        const merged = withLists(before, early, lists);
        firstChanged = merged.changed;
        const steps = options.warmUp?.(merged.state) ?? [];
        const handOver = () => {
          if (run !== loadRun || disposed || snapshot.fullyLoaded) return;
          // A change made during the warm-up (a setting, the session) is kept.
          publish({ state: snapshot.state === before ? merged.state : withLists(snapshot.state, early, lists).state, firstListsIn: true });
        };
        if (steps.length === 0) {
          handOver();
          return;
        }
        warming = (async () => {
          try {
            for (const step of steps) {
              await nextTask();
              if (run !== loadRun || disposed || snapshot.fullyLoaded) return;
              step();
            }
          } catch (error) {
            // Only work ahead: the screens work it out themselves when they ask.
            console.error('Ravolin storage: the lists read first could not be worked out ahead', error);
          }
          handOver();
        })();
      },
      () => undefined,
    );
    return loaded.rest.then(
      async (lists) => {
        await warming;
        if (run !== loadRun || disposed) return !held;
        const merged = withLists(snapshot.state, standIns, lists);
        unread = {};
        publish({ state: merged.state, fullyLoaded: true, firstListsIn: true, ready: true });
        // Changes made while the lists were read (settings, session) are saved now as well.
        return settle(!!loaded.changed || merged.changed || firstChanged || dirty);
      },
      (error: unknown) => {
        if (run !== loadRun || disposed) return false;
        console.error('Ravolin storage: part of the saved business could not be read; changes are not saved in this run', error);
        clearTimer();
        dirty = false;
        publish({ savingHeld: true, ready: true });
        return false;
      },
    );
  }

  /** Reads the saved state and takes it in; true when the store may write it back. */
  function load(): Promise<boolean> {
    // Saves keep to the keys of the mode the business is read in, whatever the flag says later.
    loadedInDemo = demoSource.isDemoMode();
    lastLoad = takeLoad(persistence.loadInitialState());
    return lastLoad;
  }

  /**
   * Opens a device account's business as the newest state (an account switch): the leaving
   * account's last changes are written first, then the account is read like at start.
   */
  function openAccount(accountId: string, adjust: StateChange): AppState {
    assertWriter();
    if (dirty) flush();
    loadedInDemo = demoSource.isDemoMode();
    lastLoad = takeLoad(persistence.openAccount(accountId), adjust);
    return snapshot.state;
  }

  /** Loads the saved state (once); the first save follows at once. */
  function start(): Promise<void> {
    started ??= (async () => {
      if (tabGuard) {
        tabGuard.start({
          onWriterChange: (writer) => setOtherTab(!writer),
          onTakenOver: () => (options.reloadPage ?? (() => undefined))(),
          beforeRelease: () => flushNow().then(() => undefined),
        });
        await tabGuard.settled();
      }
      // Read before this tab knew it was the writer, the database may lack the last save of the tab
      // that wrote before (this page before a reload), which let go since: it is read again.
      const readBeforeWriter = storage.startUpBegun?.() ?? true;
      await options.openStorage?.().catch(() => undefined);
      if (tabGuard && readBeforeWriter) await storage.refreshFromDatabase?.();
      await options.beforeLoad?.();
      if (disposed) return;
      void load();
      if (storage.onStorageStatus) {
        // The database came back after a retry: read the business afresh before anything is written.
        cleanups.push(
          storage.onStorageStatus((status) => {
            if (status === 'active' && snapshot.savingHeld && !disposed) void load();
          }),
        );
      }
      if (storage.onWriteFailure) {
        cleanups.push(
          storage.onWriteFailure((failing) => {
            databaseWritesFailing = failing;
            if (!disposed) publishSaveError();
          }),
        );
      }
      if (lifecycle) {
        cleanups.push(lifecycle.onPageHide(() => void flushNow()));
        cleanups.push(
          lifecycle.onVisibilityChange(() => {
            if (!lifecycle.isVisible()) void flushNow();
          }),
        );
      }
    })();
    return started;
  }

  function dispose(): void {
    flush();
    disposed = true;
    clearTimer();
    cleanups.splice(0).forEach((c) => c());
    tabGuard?.stop();
    listeners.clear();
  }

  /**
   * Writes what is pending, stops saving for good and waits until the device database has it; the
   * page is about to load afresh (entering or leaving demo mode).
   */
  async function stop(): Promise<void> {
    if (!disposed) dispose();
    await storage.flushStorageNow().catch(() => undefined);
  }

  return {
    getSnapshot: (): StoreSnapshot => snapshot,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getStateNow: (): AppState => snapshot.state,
    update,
    transaction,
    run,
    applySync,
    replaceState,
    /** Throws the reason when this tab may not change the business now. */
    assertWriter,
    openAccount,
    /** Resolves once the newest load has read every list (true when the store may save). */
    whenLoaded: (): Promise<boolean> => lastLoad,
    start,
    flush,
    flushNow,
    /** Ask the tab that writes to hand over, so that this tab can be used. */
    takeOver: (): void => tabGuard?.requestTakeOver(),
    persistence,
    dispose,
    stop,
  };
}

function isWritable(outcome: LoadOutcome): boolean {
  return outcome === 'loaded' || outcome === 'empty';
}

export type StoreCore = ReturnType<typeof createStore>;
