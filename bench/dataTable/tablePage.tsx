// A page of its own for the data table benchmark: a list of 20,000 parties with a search field
// over the app's own table, as a list screen would hold it (rows filtered through `filterRows`).
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore, StoreProvider } from '../../src/core/store';
import { createFakeStoreStorage } from '../../src/core/store/testStorage';
import { DataTable, filterRows, textSearch, type DataColumn } from '../../src/ui';
import '../../src/ui/theme.css';

interface Party {
  id: string;
  name: string;
  city: string;
  balance: number;
}

const cities = ['Pune', 'Mumbai', 'Nagpur', 'Nashik', 'Surat', 'Indore'];
const syllables = ['ra', 'vi', 'sha', 'kum', 'mee', 'na', 'dev', 'pat', 'el', 'jo', 'shi', 'ag', 'gar', 'wal'];

// Names in a scrambled order, so the sort has real work to do.
const parties: Party[] = Array.from({ length: 20000 }, (_, i) => {
  const n = (i * 7919) % 20000;
  const name = [0, 1, 2].map((k) => syllables[(n * (k + 3) + k) % syllables.length]).join('');
  return { id: `p${i}`, name: `${name[0].toUpperCase()}${name.slice(1)} Traders ${n}`, city: cities[n % cities.length], balance: (n % 997) * 13.5 };
});

const columns: DataColumn<Party>[] = [
  { key: 'name', label: 'Name', render: (p) => p.name, sort: (p) => p.name },
  { key: 'city', label: 'City', render: (p) => p.city, sort: (p) => p.city },
  { key: 'balance', label: 'Balance', align: 'right', render: (p) => p.balance.toFixed(2), sort: (p) => p.balance, total: (rows) => rows.reduce((s, p) => s + p.balance, 0).toFixed(2) },
];

const filters = [textSearch<Party>('q', 'Search', (p) => [p.name, p.city])];

function PartyList() {
  const [query, setQuery] = useState('');
  const rows = useMemo(() => filterRows(parties, filters, { q: query }), [query]);
  return (
    <main>
      <h1>Parties</h1>
      <input aria-label="Search" value={query} onChange={(e) => setQuery(e.target.value)} />
      <DataTable rows={rows} columns={columns} rowKey={(p) => p.id} selectable label="Parties" />
    </main>
  );
}

const store = createStore({ storage: createFakeStoreStorage(), saveDelayMs: 0 });
createRoot(document.getElementById('root')!).render(
  <StoreProvider store={store}>
    <PartyList />
  </StoreProvider>,
);
