import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useBlocker, useNavigate } from 'react-router';
import { todayDate } from '../core/dates';
import { defaultPaymentMode } from '../core/preferences';
import type { AppState, Customer, Invoice, InvoiceLine, InvoicePaymentMode, TransportDetails } from '../core/records';
import { useStoreCore, useStoreMembers, useStoreSelector } from '../core/store';
import { collectOnlinePayment } from '../ledger/onlinePayment';
import { useToast } from '../ui';
import { deviceDrafts, type Drafts } from './drafts';
import {
  addProductLine as addLine,
  buildSaleInvoice as buildRecord,
  chooseCustomer as pickCustomer,
  choosePaymentMode as pickMode,
  creditLimitNote,
  deriveSale,
  draftOfValues,
  editorStateOf,
  editedInvoiceValues,
  markManualRate as markManual,
  customerWithMobile,
  quickCustomerMobile,
  quickMobileInput,
  steppedQty,
  typePaidAmount as typePaid,
  newInvoiceValues,
  patchLine as patchOne,
  patchTransport as mergeTransport,
  phoneSearchResults,
  quickCustomerError,
  quickCustomerStart,
  reconcilePricing,
  withoutGstUnlessRegistered,
  removeLine as dropLine,
  resolveScannedCode,
  sameEditorState,
  scanFocusLabel,
  setLineQty as setQty,
  setLineSerials as setSerials,
  valuesFromDraft,
  withSaleBatches,
  type EditorInputs,
  type EditorState,
  type PricingMark,
  type QuickCustomerForm,
  type SaleEditorValues,
  type SaveMode,
} from './invoiceEditor';
import type { BatchChoice } from '../documents/form/BatchPicker';
import type { KeyValueArea } from '../platform/kvStores';
import { applyAiDraft, dropAiPick, takeAiPick as takePick, type AiPanelState } from './aiDraftEditor';
import { clearAiBillDraft, readAiBillDraft, type SaleDraftFromAi } from '../assistant/aiSaleDraft';
import { createSaleSaver, type SaleSaveEnv, type SaleSaver } from './saleSave';
import { clearConversionBill, readConversionBill } from './conversionBill';
import { nextFreeNumber } from '../core/numberClashes';
import { numbersTakenElsewhere } from '../cloud/sync/numberClaims';

export interface SaleEditorOptions {
  /** The id of `/sales/:id/edit`; absent for `/sales/new`. */
  invoiceId?: string;
  /** The query of the address (`customer`, `draft`). */
  search?: URLSearchParams | string;
  /** Makes the invoice PDF and shares it on WhatsApp ("Save & Share", or every save when set so). */
  shareInvoice?: (state: AppState, invoice: Invoice) => Promise<void>;
  drafts?: Drafts;
  /** Where the assistant's sale draft is kept (the per-tab store unless a test hands in another). */
  aiDraftStore?: KeyValueArea;
  /** Where a conversion's lines are handed over (the per-tab store unless a test hands in another). */
  conversionStore?: KeyValueArea;
}

export const DRAFT_SAVED = 'Draft saved (Unsaved list)';
export const DRAFT_NOT_SAVED = 'Could not save the draft on this device — it is still open here';

interface StartValues {
  values: SaleEditorValues;
  draftId?: string;
  /** The assistant's draft, when a new invoice was opened with `from=ai` and one was stored. */
  aiDraft?: SaleDraftFromAi;
  /** Opened with a quotation's or sales document's lines (`from=convert`). */
  conversion?: boolean;
}

function startValues(
  state: EditorState,
  editing: Invoice | undefined,
  isNew: boolean,
  params: URLSearchParams,
  drafts: Drafts,
  options: Pick<SaleEditorOptions, 'aiDraftStore' | 'conversionStore'>,
): StartValues {
  const today = todayDate();
  if (!isNew) {
    return { values: editing ? editedInvoiceValues(state, editing, today) : newInvoiceValues(state, today) };
  }
  let values = newInvoiceValues(state, today, {
    customerParam: params.get('customer'),
    defaultMode: defaultPaymentMode(),
  });
  const draft = drafts.getDraft(params.get('draft'));
  if (draft) values = valuesFromDraft(values, draft);
  // A conversion's lines are taken once; they are no draft, so leaving without saving keeps nothing.
  const converted = !draft && params.get('from') === 'convert' ? readConversionBill(options.conversionStore) : undefined;
  if (converted) values = valuesFromDraft(values, { data: { ...converted } });
  // Only a new invoice opened from the assistant reads its draft.
  const aiDraft = params.get('from') === 'ai' ? readAiBillDraft(options.aiDraftStore) : undefined;
  return { values, draftId: draft?.id, aiDraft, conversion: !!converted };
}

/** The sale invoice editor's state and operations, for the desktop and phone forms. */
export function useSaleInvoiceEditor(options: SaleEditorOptions = {}) {
  // Only the parts of the state the editor reads: a commit elsewhere does not draw it again.
  const store = useStoreMembers();
  const state = useStoreSelector(editorStateOf, sameEditorState);
  const { toast } = useToast();
  const navigate = useNavigate();
  const drafts = options.drafts ?? deviceDrafts;
  const isNew = !options.invoiceId;
  const editing = isNew ? undefined : state.invoices.find((i) => i.id === options.invoiceId);

  const [start] = useState(() => {
    const params = new URLSearchParams(options.search ?? '');
    return startValues(state, editing, isNew, params, drafts, options);
  });
  const [values, setValues] = useState<SaleEditorValues>(start.values);
  const [sourceDraftId] = useState(start.draftId);
  // The assistant's draft is read once at mounting and applied as soon as the store has loaded
  // the products and customers it names (at once when the editor opens from the assistant).
  const core = useStoreCore();
  const ready = useSyncExternalStore(core.subscribe, () => core.getSnapshot().ready);
  const [aiWaiting, setAiWaiting] = useState<SaleDraftFromAi | undefined>(start.aiDraft);
  const [aiPanel, setAiPanel] = useState<AiPanelState | null>(null);
  // The draft is taken once: removed right after mounting, so a reload opens an empty editor.
  const tookAiDraft = !!start.aiDraft;
  const aiDraftStore = options.aiDraftStore;
  useEffect(() => {
    if (!tookAiDraft) return;
    clearAiBillDraft(aiDraftStore);
    if (typeof window !== 'undefined' && typeof window.scrollTo === 'function') window.scrollTo(0, 0);
  }, [tookAiDraft, aiDraftStore]);
  const tookConversion = !!start.conversion;
  const conversionStore = options.conversionStore;
  // The lines stay in the tab while the editor is open (a reload, or the phone dropping the page
  // in the background, opens them again) and go as it closes, saved or not.
  useEffect(() => {
    if (!tookConversion) return;
    return () => clearConversionBill(conversionStore);
  }, [tookConversion, conversionStore]);
  // The stored invoice is taken once, also when it arrives after the editor opened.
  const [loadedId, setLoadedId] = useState<string | undefined>(editing?.id);
  const [mark, setMark] = useState<PricingMark | null>(null);
  const [quickForm, setQuickForm] = useState<QuickCustomerForm>(() => quickCustomerStart(state));
  const [quickOpen, setQuickOpenState] = useState(false);
  // A live customer who already has the typed mobile: the dialog offers them before adding another.
  const [quickDuplicate, setQuickDuplicate] = useState<Customer | null>(null);
  // Whether the user changed anything since the editor opened: leaving then asks first.
  const [dirty, setDirty] = useState(false);
  const [scannerOpen, setScannerOpen] = useState(false);
  const [creditPrompt, setCreditPrompt] = useState<{ mode: SaveMode; text: string } | null>(null);
  const [busy, setBusy] = useState(false);

  const inputs: EditorInputs = useMemo(() => ({ state, editing, today: todayDate() }), [state, editing]);

  if (!isNew && editing && loadedId !== editing.id) {
    setLoadedId(editing.id);
    setValues(editedInvoiceValues(state, editing, todayDate()));
    setMark(null);
  }

  const applyingAi = !!aiWaiting && ready;
  if (applyingAi) {
    const applied = applyAiDraft(values, aiWaiting, inputs);
    setAiWaiting(undefined);
    setAiPanel(applied.panel);
    setValues(applied.values);
  }

  const derived = useMemo(() => deriveSale(values, inputs), [values, inputs]);

  // Price list and tax follow the customer and the place of supply.
  const listId = derived.priceList?.id ?? '';
  // (Not in the render that takes the assistant's draft: the next render prices its lines.)
  if (!applyingAi && (!mark || mark.customerId !== values.customerId || mark.interState !== derived.interState || listId !== values.appliedPriceListId)) {
    const next = reconcilePricing(values, inputs, mark);
    setMark({ customerId: values.customerId, interState: derived.interState });
    if (next !== values) setValues(next);
  }
  // Without a GSTIN a new bill carries no GST, however its lines arrived.
  if (withoutGstUnlessRegistered(values, inputs) !== values) setValues((v) => withoutGstUnlessRegistered(v, inputs));
  // Lines that came without a batch (a draft, a conversion) take one by the rule of a new line, once
  // the store has the products' batches.
  const [batchesPending, setBatchesPending] = useState(!!start.draftId || tookConversion);
  if (batchesPending && ready) {
    setBatchesPending(false);
    if (withSaleBatches(values, inputs) !== values) setValues((v) => withSaleBatches(v, inputs));
  }

  // The save sequence reads the newest values and store through these.
  const valuesRef = useRef(values);
  const inputsRef = useRef(inputs);
  const depsRef = useRef({ store, toast, navigate, shareInvoice: options.shareInvoice, drafts, sourceDraftId });
  useEffect(() => {
    valuesRef.current = values;
    inputsRef.current = inputs;
    depsRef.current = { store, toast, navigate, shareInvoice: options.shareInvoice, drafts, sourceDraftId };
  });

  // Leaving with unsaved changes asks first: in-app moves (back, a tab, the header arrow, Cancel)
  // through the router, a reload or a closed tab through the browser's own leave prompt.
  const leavingRef = useRef(false);
  const dirtyRef = useRef(false);
  const blocker = useBlocker(
    useCallback(
      ({ currentLocation, nextLocation }: { currentLocation: { pathname: string }; nextLocation: { pathname: string } }) =>
        dirtyRef.current && !leavingRef.current && currentLocation.pathname !== nextLocation.pathname,
      [],
    ),
  );
  useEffect(() => {
    if (!dirty || typeof window === 'undefined') return;
    const onBeforeUnload = (e: BeforeUnloadEvent) => {
      if (leavingRef.current) return;
      e.preventDefault();
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [dirty]);

  // Made on the first save or payment, so one editor has one save sequence.
  const saverRef = useRef<SaleSaver | null>(null);
  const makeEnv = (): SaleSaveEnv => {
    return {
      values: () => valuesRef.current,
      inputs: () => ({ ...inputsRef.current, state: depsRef.current.store.getStateNow() }),
      saveInvoice: (record, elsewhere) => depsRef.current.store.saveInvoice(record, elsewhere),
      numbersTakenElsewhere: (record) =>
        numbersTakenElsewhere('invoices', (taken) => nextFreeNumber(depsRef.current.store.getStateNow(), 'invoices', record, taken).number),
      collectPayment: (input) => collectOnlinePayment(input),
      keepPayment: (paymentId, total) => {
        const next = { ...valuesRef.current, gatewayPaymentId: paymentId, paidAmount: total };
        valuesRef.current = next;
        setValues(next);
      },
      toast: (message, tone) => depsRef.current.toast(message, tone),
      navigate: (path) => {
        // After a save the bill is stored and the editor goes on freely; a detour to the payment
        // settings (nothing saved yet) still asks before the bill is dropped.
        if (path.startsWith('/sales/')) leavingRef.current = true;
        depsRef.current.navigate(path);
      },
      openCreditPrompt: (prompt) => setCreditPrompt(prompt),
      get sourceDraftId() {
        return depsRef.current.sourceDraftId;
      },
      deleteDraft: (id) => void depsRef.current.drafts.deleteDraft(id),
      shareInvoice: (invoice) => {
        const share = depsRef.current.shareInvoice;
        if (!share) return Promise.resolve();
        return share(depsRef.current.store.getStateNow(), invoice).then(() => void depsRef.current.store.markDocumentShared(`invoice:${invoice.id}`));
      },
      onBusyChange: setBusy,
    };
  };
  const saver = (): SaleSaver => (saverRef.current ??= createSaleSaver(makeEnv()));

  const update = (change: (v: SaleEditorValues) => SaleEditorValues) => {
    dirtyRef.current = true;
    setDirty(true);
    setValues((v) => change(v));
  };
  const inter = derived.interState;

  const addProductLine = (productId: string, serial?: string) => update((v) => addLine(v, inputs, productId, serial));

  const addScannedCode = (code: string) => {
    const match = resolveScannedCode(code, derived.liveProducts);
    switch (match.kind) {
      case 'tooShort':
        toast(`Barcode too short (min ${match.min})`, 'error');
        return;
      case 'serial':
        addProductLine(match.product.id, match.serial);
        toast(`Added ${match.product.name} · ${match.serial}`, 'success');
        return;
      case 'product': {
        addProductLine(match.product.id);
        const label = scanFocusLabel(match.product.name);
        if (label && typeof document !== 'undefined') {
          setTimeout(() => {
            const fields = document.querySelectorAll<HTMLInputElement>(`[aria-label="${CSS.escape(label)}"]`);
            const field = fields[fields.length - 1];
            field?.focus();
            field?.select();
          }, 60);
        }
        toast(`Added ${match.product.name}`, 'success');
        return;
      }
      default:
        update((v) => ({ ...v, search: code }));
        toast('Product not found — search filled', 'error');
    }
  };

  const setQuickOpen = (open: boolean) => {
    // Each opening starts empty: no earlier customer's name, mobile or half-typed text.
    if (open) {
      setQuickForm(quickCustomerStart(state));
      setQuickDuplicate(null);
    }
    setQuickOpenState(open);
  };

  const quickAddCustomer = (evenIfMobileKnown = false) => {
    const problem = quickCustomerError(quickForm);
    if (problem) {
      toast(problem, 'error');
      return;
    }
    const mobile = quickCustomerMobile(quickForm);
    const known = customerWithMobile(store.getStateNow().customers, mobile);
    if (known && !evenIfMobileKnown) {
      setQuickDuplicate(known);
      return;
    }
    let outcome: ReturnType<typeof store.upsertCustomer>;
    try {
      outcome = store.upsertCustomer({ name: quickForm.name.trim(), mobile, state: quickForm.state, city: quickForm.city });
    } catch (error) {
      toast(error instanceof Error && error.message ? error.message : 'Could not save', 'error');
      return;
    }
    if ('error' in outcome) {
      toast(outcome.error, 'error');
      return;
    }
    update((v) => pickCustomer(v, outcome.id));
    setQuickOpenState(false);
    setQuickDuplicate(null);
    toast('Customer added', 'success');
  };

  /** The offered customer who already has the typed mobile is chosen in place of a new one. */
  const chooseKnownCustomer = () => {
    if (!quickDuplicate) return;
    update((v) => pickCustomer(v, quickDuplicate.id));
    setQuickOpenState(false);
    setQuickDuplicate(null);
    toast(`${quickDuplicate.name} chosen`, 'success');
  };

  // The AI draft panel: product chips, "Search karein", dropping picks, the customer pick.
  const takeAiPick = (index: number, productId: string) => {
    if (!aiPanel) return;
    const out = takePick(values, aiPanel, inputs, index, productId);
    if (out.values !== values) update(() => out.values);
    setAiPanel(out.panel);
  };
  const searchAiPick = (index: number) => {
    const pick = aiPanel?.picks[index];
    if (!pick) return;
    const fill = () => setValues((v) => ({ ...v, search: pick.spoken }));
    if (values.search === pick.spoken && typeof window !== 'undefined') {
      // The grid takes a new text from the editor only when it changes: empty it first, so a
      // second press brings the words back after the user typed something else there.
      setValues((v) => ({ ...v, search: '' }));
      setTimeout(fill, 0);
    } else {
      fill();
    }
    if (typeof document !== 'undefined') {
      // The product search of either form, so its matches show at once.
      setTimeout(() => {
        const field = document.querySelector<HTMLInputElement>('[aria-label="Add product"], [aria-label="Search product / SKU"]');
        field?.focus();
      }, 60);
    }
  };
  const chooseAiCustomer = (customerId: string) => {
    update((v) => pickCustomer(v, customerId));
    setAiPanel((p) => (p ? { ...p, customerPick: null } : p));
  };

  const leavePrompt = blocker.state === 'blocked';
  const stayInEditor = () => {
    if (blocker.state === 'blocked') blocker.reset();
  };
  const leaveEditor = () => {
    if (blocker.state !== 'blocked') return;
    leavingRef.current = true;
    blocker.proceed();
  };
  /** Keeps the bill as a device draft, then goes where the user was going. */
  const leaveKeepingDraft = () => {
    if (blocker.state !== 'blocked' || !isNew) return;
    const kept = drafts.saveDraft(draftOfValues(values, inputs, sourceDraftId));
    if (!kept) {
      toast(DRAFT_NOT_SAVED, 'error');
      blocker.reset();
      return;
    }
    toast(DRAFT_SAVED, 'success');
    leavingRef.current = true;
    blocker.proceed();
  };

  const saveAsDraft = () => {
    if (!isNew) return;
    const saved = drafts.saveDraft(draftOfValues(values, inputs, sourceDraftId));
    if (!saved) {
      // The device refused the write: say so and keep everything open.
      toast(DRAFT_NOT_SAVED, 'error');
      return;
    }
    toast(DRAFT_SAVED, 'success');
    leavingRef.current = true;
    navigate('/drafts/saleinvoice');
  };

  const buildSaleInvoice = (paidAmount?: number, gatewayPaymentId?: string) => {
    const built = buildRecord(values, inputs, { paidAmount, gatewayPaymentId });
    if (!built.ok) {
      toast(built.error, 'error');
      return undefined;
    }
    return built.invoice;
  };

  return {
    isNew,
    editing,
    values,
    derived,
    busy,
    sourceDraftId,
    phoneResults: phoneSearchResults(derived.liveProducts, values.search),
    creditNote: creditLimitNote(state, derived.customer),
    // header and customer
    chooseCustomer: (id: string) => update((v) => pickCustomer(v, id)),
    // The search box alone is not a change to the bill.
    setSearch: (search: string) => setValues((v) => ({ ...v, search })),
    setDate: (date: string) => update((v) => ({ ...v, date })),
    setNotes: (notes: string) => update((v) => ({ ...v, notes })),
    setStaffId: (staffId: string) => update((v) => ({ ...v, staffId: staffId || undefined })),
    setPlaceOfSupply: (customerState: string) => update((v) => ({ ...v, customerState: customerState || undefined })),
    setShipToDifferent: (different: boolean) =>
      update((v) => ({ ...v, shipToDifferent: different, eway: different ? v.eway : mergeTransport(v.eway, { shipToAddress: undefined }) })),
    patchTransport: (patch: Partial<TransportDetails>) => update((v) => ({ ...v, eway: mergeTransport(v.eway, patch) })),
    /** Takes a whole new transport record: fields absent from it are cleared. */
    replaceTransport: (eway: TransportDetails | undefined) =>
      update((v) => ({ ...v, eway: mergeTransport(v.eway, { ...Object.fromEntries(Object.keys(v.eway ?? {}).map((k) => [k, undefined])), ...eway }) })),
    // lines
    addProductLine,
    addScannedCode,
    setLineQty: (lineId: string, qty: number) => update((v) => setQty(v, inter, lineId, qty)),
    /** The phone stepper: one up or one down, never below 1. */
    stepLineQty: (lineId: string, step: 1 | -1) =>
      update((v) => {
        const line = v.lines.find((l) => l.id === lineId);
        return line ? setQty(v, inter, lineId, steppedQty(line.qty, step)) : v;
      }),
    patchLine: (lineId: string, patch: Partial<InvoiceLine>) => update((v) => patchOne(v, inter, lineId, patch)),
    setLineSerials: (lineId: string, serials: string[]) => update((v) => setSerials(v, inter, lineId, serials)),
    chooseLineBatch: (lineId: string, choice: BatchChoice) =>
      update((v) => patchOne(v, inter, lineId, { batchNo: choice.batchNo, expiryDate: choice.expiryDate, mfgDate: choice.mfgDate })),
    removeLine: (lineId: string) => update((v) => dropLine(v, lineId)),
    markManualRate: (lineId: string) => update((v) => markManual(v, lineId)),
    // money
    setOtherCharges: (amount: number) => update((v) => ({ ...v, otherCharges: Number.isFinite(amount) ? amount : 0 })),
    choosePaymentMode: (mode: InvoicePaymentMode) => update((v) => pickMode(v, mode, deriveSale(v, inputs).totals.total)),
    setPaidAmount: (amount: number) => update((v) => typePaid(v, amount)),
    setAccountId: (accountId: string) => update((v) => ({ ...v, accountId: accountId || undefined })),
    takeOnlinePayment: () => saver().pay(),
    // saving
    buildSaleInvoice,
    saveSale: (mode: SaveMode, force = false) => saver().save(mode, force),
    saveAsDraft,
    creditPrompt,
    confirmCreditPrompt: () => {
      const pending = creditPrompt;
      setCreditPrompt(null);
      if (pending) void saver().save(pending.mode, true);
    },
    cancelCreditPrompt: () => setCreditPrompt(null),
    // quick customer and scanner dialogs
    quickForm,
    setQuickForm: (patch: Partial<QuickCustomerForm>) => {
      if (patch.mobile !== undefined) setQuickDuplicate(null);
      setQuickForm((f) => ({ ...f, ...patch, ...(patch.mobile !== undefined ? { mobile: quickMobileInput(patch.mobile) } : {}) }));
    },
    quickOpen,
    setQuickOpen,
    quickAddCustomer,
    quickDuplicate,
    chooseKnownCustomer,
    // leaving with unsaved changes
    dirty,
    leavePrompt,
    canKeepDraft: isNew,
    stayInEditor,
    leaveEditor,
    leaveKeepingDraft,
    scannerOpen,
    setScannerOpen,
    // the assistant's draft
    aiPanel,
    takeAiPick,
    searchAiPick,
    dropAiPick: (index: number) => setAiPanel((p) => (p ? dropAiPick(p, index) : p)),
    chooseAiCustomer,
    closeAiCustomerPick: () => setAiPanel((p) => (p ? { ...p, customerPick: null } : p)),
  };
}

export type SaleInvoiceEditor = ReturnType<typeof useSaleInvoiceEditor>;
