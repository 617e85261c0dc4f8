// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { createStore, StoreProvider } from '../core/store';
import { createFakeStoreStorage } from '../core/store/testStorage';
import { NotBuiltScreen } from './NotBuiltScreen';

/**
 * Mounts the screen as a real matched route: `pattern` lets the router fill the params from
 * `path`, and `title` travels in the route handle, where the screen looks for it.
 */
function open(path: string, pattern: string, title: string) {
  const router = createMemoryRouter([{ path: pattern, handle: { screen: 'PartyStatementScreen', title }, Component: NotBuiltScreen }], {
    initialEntries: [path],
  });
  render(
    <StoreProvider store={createStore({ storage: createFakeStoreStorage(), saveDelayMs: 0 })}>
      <RouterProvider router={router} />
    </StoreProvider>,
  );
}

describe('NotBuiltScreen', () => {
  // The expected pairs are in display order: path params first, then query entries.
  it.each([
    ['/statement/customer/abc', '/statement/:type/:id', 'Statement of account', [['type', 'customer'], ['id', 'abc']]],
    ['/expenses?add=1', '/expenses', 'Expenses', [['add', '1']]],
  ])('%s names its area and what the address asked for', async (path, pattern, title, details) => {
    open(path, pattern, title);
    // The waiting query comes first, so the direct ones after it run once the screen is drawn.
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: `${title} — coming in a later update` })).toBeInTheDocument();
    expect(screen.getByText('This screen is not in this version of Ravolin yet. Nothing was changed.')).toBeInTheDocument();
    // Turns each row into a name and value pair; comparing the whole list also catches extra,
    // missing or reordered rows.
    const shown = Array.from(document.querySelectorAll('dl > div')).map((row) => [row.querySelector('dt')?.textContent, row.querySelector('dd')?.textContent]);
    expect(shown).toEqual(details);
  });
});
