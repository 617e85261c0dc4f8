// `/bank`: where the business's money is. The accounts with their balances, one account's book with
// its running balance, and the day book of everything that happened in a period. The book is
// worked out from the records once per change of the state (or of the period), never per row.
import { useMemo, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { Archive, Banknote, Landmark, Pencil, Plus, Trash2 } from 'lucide-react';
import { isActionError } from '../../core/actions/types';
import { formatMoney, roundMoney } from '../../core/money';
import type { AppState, BankAccount } from '../../core/records';
import { useStore } from '../../core/store';
import { preparePdfFaces } from '../../output/pdfFaces';
import { buildTableReportPdf } from '../../output/tableReportPdf';
import { PageActionButton } from '../../ui/PageActionButton';
import { Badge, Button, Card, ChipTabs, ConfirmDialog, PageHeader, SelectField, useToast } from '../../ui';
import { PeriodPicker, ReportExportBar, ReportTable, SummaryGrid, periodLabel, reportTotals, usePeriodRange, type PeriodRange } from '../../reportKit';
import { AccountDialog, TxnDialog } from './AccountDialogs';
import { accountBookColumns, bankDayBookColumns } from './bookColumns';
import { accountFormOf, emptyAccountForm, emptyTxnForm, type AccountForm, type TxnForm } from './accountForm';
import {
  activeBankAccounts,
  bankTxnIdOfRow,
  buildAccountBook,
  buildDayBookRows,
  computeAccountBalances,
  defaultLiveAccount,
  type AccountBalance,
  type AccountBookRow,
  type DayBookRow,
} from './moneyLedger';
import '../money.css';

/**
 * These values also appear in the address as `?tab=`, so renaming one breaks saved links to it.
 */
type Tab = 'accounts' | 'book' | 'day';
const tabs: { id: Tab; label: string }[] = [
  { id: 'accounts', label: 'Accounts' },
  { id: 'book', label: 'Account book' },
  { id: 'day', label: 'Day book' },
];
/**
 * Whatever is not a known tab falls back to the accounts: `?tab=day` gives `day`, while a missing
 * or misspelt value gives `accounts`.
 */
const tabOf = (value: string | null): Tab => (value === 'book' || value === 'day' ? value : 'accounts');

/**
 * Owns everything the tabs share: the period, the chosen account and which dialog is open. The
 * tabs only report what the user asked for through callbacks; the writes to the store happen here,
 * and the changed state then flows back down as new balances and rows.
 */
export function BankCashBookScreen() {
  const store = useStore();
  const { state } = store;
  const navigate = useNavigate();
  const { toast } = useToast();
  const [params, setParams] = useSearchParams();
  const tab = tabOf(params.get('tab'));
  // Held above the tabs, so the account book and the day book show the same period and it survives
  // a tab change.
  const period = usePeriodRange('this_month');
  // Empty until the user picks an account; the book tab then falls back to the first balance.
  const [chosen, setChosen] = useState<string>('');
  // Null means closed. Each opening mounts the dialog anew, which is what makes it take over the
  // form given here.
  const [accountForm, setAccountForm] = useState<AccountForm | null>(null);
  const [txnForm, setTxnForm] = useState<TxnForm | null>(null);
  // The id of the bank transaction, not of the book row it was deleted from.
  const [deleting, setDeleting] = useState<string | null>(null);
  // The whole record rather than its id, because the question names the account.
  const [archiving, setArchiving] = useState<BankAccount | null>(null);

  // The two lists differ: `balances` can also hold virtual entries for payments without an
  // account, while `live` holds real account records only. Show money from the first; offer
  // accounts for new entries from the second.
  const balances = computeAccountBalances(state);
  const live = activeBankAccounts(state);

  // Copies the current parameters first so that others in the address are kept. Replacing the
  // history entry means Back leaves the page instead of stepping through the tabs visited.
  const setTab = (next: Tab) =>
    setParams(
      (p) => {
        const out = new URLSearchParams(p);
        out.set('tab', next);
        return out;
      },
      { replace: true },
    );

  const openBook = (id: string) => {
    setChosen(id);
    setTab('book');
  };

  // The store can still refuse fields that passed the form check. In that case the dialog stays
  // open with what was typed; it closes only after a successful write. An id in the fields marks
  // an edit, which decides the wording of the toast.
  const saveAccount = (fields: Partial<BankAccount>) => {
    const outcome = store.upsertBankAccount(fields);
    if (isActionError(outcome)) {
      toast(outcome.error, 'error');
      return;
    }
    toast(fields.id ? 'Account updated' : 'Account added', 'success');
    setAccountForm(null);
  };

  // The parameter type is taken from the store action itself, so the two cannot drift apart. As
  // with accounts, a refusal leaves the dialog open.
  const saveTxn = (fields: Parameters<typeof store.addBankTxn>[0]) => {
    const outcome = store.addBankTxn(fields);
    if (isActionError(outcome)) {
      toast(outcome.error, 'error');
      return;
    }
    toast('Entry saved', 'success');
    setTxnForm(null);
  };

  // Suggests the first two live accounts. With a single one, "To" stays empty and shows "Choose",
  // and the form check refuses to save until there are two different accounts.
  const openTransfer = () => setTxnForm(emptyTxnForm('transfer', { fromAccountId: live[0]?.id ?? '', toAccountId: live[1]?.id ?? '' }));

  return (
    <div className="mv-money-page">
      <PageHeader title="Bank & cash book" showBack />
      <ChipTabs tabs={tabs} value={tab} onChange={(id) => setTab(id as Tab)} />
      {tab === 'accounts' && (
        <AccountsTab
          balances={balances}
          live={live}
          onOpen={openBook}
          onAdd={(kind) => setAccountForm(emptyAccountForm(kind))}
          onEdit={(a) => setAccountForm(accountFormOf(a))}
          onArchive={setArchiving}
          onTransfer={openTransfer}
        />
      )}
      {tab === 'book' && (
        <AccountBookTab
          state={state}
          balances={balances}
          live={live}
          chosen={chosen}
          onChoose={setChosen}
          period={period}
          onOpenLink={(path) => navigate(path)}
          onDelete={setDeleting}
          onAdjust={(accountId) => setTxnForm(emptyTxnForm('adjustment', { accountId }))}
        />
      )}
      {tab === 'day' && <DayBookTab state={state} period={period} onOpenLink={(path) => navigate(path)} />}
      <PageActionButton label="Add account" onClick={() => setAccountForm(emptyAccountForm('bank'))} />

      {accountForm && <AccountDialog form={accountForm} onClose={() => setAccountForm(null)} onSave={saveAccount} onError={(m) => toast(m, 'error')} />}
      {txnForm && <TxnDialog form={txnForm} accounts={live} onClose={() => setTxnForm(null)} onSave={saveTxn} onError={(m) => toast(m, 'error')} />}
      <ConfirmDialog
        open={deleting !== null}
        onClose={() => setDeleting(null)}
        onConfirm={() => {
          if (deleting) store.deleteBankTxn(deleting);
          toast('Entry deleted', 'info');
        }}
        title="Delete this entry?"
        message="The transfer / adjustment is removed from both accounts."
        confirmLabel="Delete"
        danger
      />
      <ConfirmDialog
        open={archiving !== null}
        onClose={() => setArchiving(null)}
        onConfirm={() => {
          if (archiving) store.archiveBankAccount(archiving.id);
          toast('Account archived', 'info');
        }}
        title={`Archive ${archiving?.name ?? ''}?`}
        message="It disappears from lists. Past entries keep it; nothing is deleted."
        confirmLabel="Archive"
      />
    </div>
  );
}

/**
 * `balances` feeds the cards and sums; `live` decides the defaults, the first-time hint and
 * whether a transfer is offered.
 */
interface AccountsTabProps {
  balances: AccountBalance[];
  live: BankAccount[];
  onOpen: (id: string) => void;
  onAdd: (kind: BankAccount['kind']) => void;
  onEdit: (account: BankAccount) => void;
  onArchive: (account: BankAccount) => void;
  onTransfer: () => void;
}

/**
 * A card always opens its book, but edit and archive appear only where `b.account` exists, as a
 * virtual entry has no record to change.
 */
function AccountsTab({ balances, live, onOpen, onAdd, onEdit, onArchive, onTransfer }: AccountsTabProps) {
  // Virtual entries count too, so money not assigned to an account still shows in the totals: a
  // cash account with 500 and an unassigned 200 give 700. Rounding waits until the sums are shown,
  // and the total is rounded from the unrounded parts.
  const sumOf = (kind: BankAccount['kind']) => balances.filter((b) => b.kind === kind).reduce((s, b) => s + b.balance, 0);
  const cash = sumOf('cash');
  const bank = sumOf('bank');
  // Holds at most one id for each kind. Where a kind has no default the set contains undefined,
  // which matches no balance, so no badge appears.
  const defaults = new Set([defaultLiveAccount(live, 'cash')?.id, defaultLiveAccount(live, 'bank')?.id]);
  return (
    <>
      {live.length === 0 && (
        <Card>
          <h2 className="mv-money-heading" style={{ marginTop: 0 }}>
            Add your cash and bank accounts
          </h2>
          <p className="mv-money-muted">
            Until you add accounts, cash payments are shown under “Cash in hand” and UPI / card / bank payments under “Bank (not assigned)”. When you add an account, mark one
            cash and one bank account as default and new payments go there.
          </p>
        </Card>
      )}
      <SummaryGrid
        items={[
          { label: 'Cash balance', value: roundMoney(cash) },
          { label: 'Bank balance', value: roundMoney(bank) },
          { label: 'Total', value: roundMoney(cash + bank) },
        ]}
      />
      <div className="mv-money-accounts">
        {balances.map((b) => (
          <Card key={b.id} className="mv-money-account">
            <button type="button" className="mv-money-account-open" onClick={() => onOpen(b.id)}>
              <span aria-hidden="true">{b.kind === 'cash' ? <Banknote size={22} /> : <Landmark size={22} />}</span>
              <span className="mv-money-account-text">
                <span className="mv-money-account-name">
                  {b.name}
                  {b.virtual ? <Badge>Auto</Badge> : defaults.has(b.id) && <Badge tone="primary">Default {b.kind}</Badge>}
                </span>
                <span className="mv-money-muted">{accountLine(b)}</span>
                <span className={b.balance < 0 ? 'mv-money-amount-neg' : undefined} style={{ fontWeight: 700 }}>
                  {formatMoney(b.balance)}
                </span>
              </span>
            </button>
            {b.account && (
              <div className="mv-money-buttons">
                <Button variant="ghost" size="sm" aria-label="Edit account" title="Edit account" onClick={() => onEdit(b.account!)}>
                  <Pencil size={16} aria-hidden="true" />
                </Button>
                <Button variant="ghost" size="sm" aria-label="Archive account" title="Archive account" onClick={() => onArchive(b.account!)}>
                  <Archive size={16} aria-hidden="true" />
                </Button>
              </div>
            )}
          </Card>
        ))}
      </div>
      <div className="mv-money-buttons">
        <Button variant="outline" onClick={() => onAdd('bank')}>
          <Plus size={16} aria-hidden="true" /> Add bank account
        </Button>
        <Button variant="outline" onClick={() => onAdd('cash')}>
          <Plus size={16} aria-hidden="true" /> Add cash account
        </Button>
        {live.length > 0 && (
          <Button variant="outline" onClick={onTransfer}>
            Transfer / deposit
          </Button>
        )}
      </div>
    </>
  );
}

/**
 * Joins whichever details are filled in and skips the rest, so no stray separators appear: account
 * number 5010023 without a bank name or IFSC gives "A/c 5010023". With none of them, as for a cash
 * account, the kind is shown instead. Virtual entries return early because they have no `account`
 * to read.
 */
function accountLine(b: AccountBalance): string {
  if (b.virtual) return 'Payments without an account';
  const a = b.account;
  const parts = [a?.bankName, a?.accountNo ? `A/c ${a.accountNo}` : '', a?.ifsc].filter(Boolean);
  return parts.length ? parts.join(' · ') : b.kind === 'cash' ? 'Cash' : 'Bank';
}

/**
 * `chosen` is the user's wish and may be empty or outdated; the account really shown is worked out
 * inside the tab.
 */
interface AccountBookTabProps {
  state: AppState;
  balances: AccountBalance[];
  live: BankAccount[];
  chosen: string;
  onChoose: (id: string) => void;
  period: PeriodRange;
  onOpenLink: (path: string) => void;
  onDelete: (txnId: string) => void;
  onAdjust: (accountId: string) => void;
}

/**
 * Everything on this tab, from the summary to the table and the exports, comes from the one `book`
 * built below, so the figures agree with each other.
 */
function AccountBookTab({ state, balances, live, chosen, onChoose, period, onOpenLink, onDelete, onAdjust }: AccountBookTabProps) {
  // Nothing chosen yet, or an id that is no longer among the balances, shows the first entry. With
  // no balances at all the id becomes empty and the heading reads "Account".
  const entry = balances.find((b) => b.id === chosen) ?? balances[0];
  const accountId = entry?.id ?? '';
  const { range } = period;
  // Rebuilt only when the state, the account or the range object changes. Opening a dialog renders
  // the screen again but reuses the book, provided `range` keeps its identity between renders.
  const book = useMemo(() => buildAccountBook(state, accountId, range), [state, accountId, range]);
  const totals = useMemo(() => reportTotals(accountBookColumns, book.rows), [book]);
  const name = entry?.name || 'Account';
  const label = periodLabel(range);
  // Runs on export, not on render. The faces must be ready before the document is built, hence the
  // await. The opening and closing balances go into the subtitle because the table holds only the
  // entries between them.
  const makePdf = async () => {
    await preparePdfFaces();
    return buildTableReportPdf({
      business: state.business ?? undefined,
      settings: state.invoiceSettings,
      title: `${name} Book`,
      subtitle: `${label} · Opening ${formatMoney(book.opening)} · Closing ${formatMoney(book.closing)}`,
      columns: accountBookColumns,
      rows: book.rows,
      totals,
      landscape: true,
    });
  };
  // An adjustment needs a real account. While a virtual entry is on screen its id is not in
  // `live`, so the first live account is suggested instead. The final empty string is never passed
  // on, since the button is hidden when there are no live accounts.
  const adjustOn = live.some((a) => a.id === accountId) ? accountId : (live[0]?.id ?? '');
  return (
    <>
      <div className="mv-money-grid">
        <SelectField
          id="bank-book-account"
          label="Account"
          value={accountId}
          onChange={(e) => onChoose(e.target.value)}
          options={balances.map((b) => ({ value: b.id, label: b.name }))}
        />
        <PeriodPicker period={period} />
      </div>
      <SummaryGrid
        items={[
          { label: 'Opening', value: book.opening },
          { label: 'Money in', value: book.inflow, tone: 'pos' },
          { label: 'Money out', value: book.outflow, tone: 'neg' },
          { label: 'Closing', value: book.closing },
        ]}
      />
      <Card>
        <div className="mv-money-card-head">
          <h2>{name}</h2>
          <div className="mv-money-buttons">
            <ReportExportBar name={`${name} book ${label}`} columns={accountBookColumns} rows={book.rows} totals={totals} makePdf={makePdf} />
            {live.length > 0 && (
              <Button variant="outline" size="sm" onClick={() => onAdjust(adjustOn)}>
                Add adjustment
              </Button>
            )}
          </div>
        </div>
        <ReportTable<AccountBookRow>
          columns={accountBookColumns}
          rows={book.rows}
          totals={totals}
          rowKey={(r) => r.id}
          onRowClick={(r) => r.link && onOpenLink(r.link)}
          actions={(r) => {
            // Only rows that yield a transaction id get a delete button. The id goes up to the
            // screen, which asks before it deletes; other rows are reached through their `link`,
            // if they have one.
            const txnId = bankTxnIdOfRow(r);
            return txnId ? (
              <Button variant="ghost" size="sm" aria-label="Delete entry" title="Delete entry" onClick={() => onDelete(txnId)}>
                <Trash2 size={16} aria-hidden="true" />
              </Button>
            ) : null;
          }}
          empty="No entries in this period."
        />
      </Card>
    </>
  );
}

/**
 * Takes no account: the rows depend on the state and the period alone, so the choice made in the
 * account book has no effect here. Unlike that book, neither the table nor the exports are given
 * totals.
 */
function DayBookTab({ state, period, onOpenLink }: { state: AppState; period: PeriodRange; onOpenLink: (path: string) => void }) {
  const { range } = period;
  // The table, the export bar and the PDF all read this one list, so an export holds the same rows
  // as the screen.
  const rows = useMemo(() => buildDayBookRows(state, range), [state, range]);
  const label = periodLabel(range);
  // Same order as in the account book: the faces first, then the document.
  const makePdf = async () => {
    await preparePdfFaces();
    return buildTableReportPdf({
      business: state.business ?? undefined,
      settings: state.invoiceSettings,
      title: 'Day Book',
      subtitle: label,
      columns: bankDayBookColumns,
      rows,
      landscape: true,
    });
  };
  return (
    <>
      <PeriodPicker period={period} />
      <Card>
        <div className="mv-money-card-head">
          <h2>Day book</h2>
          <ReportExportBar name={`Day book ${label}`} columns={bankDayBookColumns} rows={rows} makePdf={makePdf} />
        </div>
        <ReportTable<DayBookRow> columns={bankDayBookColumns} rows={rows} rowKey={(r) => r.id} onRowClick={(r) => r.link && onOpenLink(r.link)} empty="No entries in this period." />
      </Card>
      <p className="mv-money-muted">Sales and purchases are listed with their bill amount; “Money in / out” is what was actually received or paid.</p>
    </>
  );
}
