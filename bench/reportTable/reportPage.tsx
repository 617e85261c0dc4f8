// A page of its own for the report table benchmark: a busy year of 20,000 bank-book rows with
// dates, parties, notes and money columns, drawn by the report kit's table after a press on
// "Open report"; the page also offers the CSV writer to the benchmark as `window.__csv()`.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { csvWithTotals, reportTotals, ReportTable, type ReportColumn } from '../../src/reportKit';
import '../../src/ui/theme.css';

interface BankRow {
  id: string;
  date: string;
  number: string;
  party: string;
  mode: string;
  moneyIn: number;
  moneyOut: number;
  balance: number;
  note: string;
}

const parties = ['Ravi Kumar', 'Shree Ganesh Traders', 'राम किराना', 'Patel Medical', 'Om Sai Hardware', '=Asha Stores', 'सीता जनरल स्टोर'];
let balance = 50_000;
const rows: BankRow[] = Array.from({ length: 20_000 }, (_, i) => {
  const inflow = i % 3 ? 1180 + (i % 997) * 15.93 : 0;
  const outflow = i % 3 ? 0 : 950 + (i % 211) * 7.5;
  balance = Math.round((balance + inflow - outflow) * 100) / 100;
  return {
    id: `r${i}`,
    date: `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
    number: `RCPT-${String(i + 1).padStart(5, '0')}`,
    party: parties[i % parties.length],
    mode: i % 4 ? 'UPI' : 'Cash',
    moneyIn: inflow,
    moneyOut: outflow,
    balance,
    note: i % 5 ? '' : `Against bill INV-${i}, "part" payment`,
  };
});

const columns: ReportColumn<BankRow>[] = [
  { key: 'date', label: 'Date', kind: 'date', value: (r) => r.date },
  { key: 'number', label: 'Ref', value: (r) => r.number },
  { key: 'party', label: 'Party', value: (r) => r.party },
  { key: 'mode', label: 'Mode', value: (r) => r.mode },
  { key: 'in', label: 'Money in', kind: 'money', value: (r) => r.moneyIn, total: true },
  { key: 'out', label: 'Money out', kind: 'money', value: (r) => r.moneyOut, total: true },
  { key: 'balance', label: 'Balance', kind: 'money', value: (r) => r.balance },
  { key: 'note', label: 'Note', value: (r) => r.note },
];
const rowKey = (r: BankRow) => r.id;

declare global {
  interface Window {
    __csv: () => number;
  }
}
window.__csv = () => csvWithTotals(columns, rows, reportTotals(columns, rows)).length;

function BankBook() {
  const [open, setOpen] = useState(false);
  // Totals are worked out once per change of rows, as report screens do, not per drawing.
  const [totals] = useState(() => reportTotals(columns, rows));
  return (
    <main>
      <h1>Bank book</h1>
      <button type="button" onClick={() => setOpen(true)}>
        Open report
      </button>
      {open && <ReportTable columns={columns} rows={rows} totals={totals} rowKey={rowKey} />}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<BankBook />);
