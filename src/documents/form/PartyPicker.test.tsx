// @vitest-environment jsdom
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { PartyBase } from '../../core/records';
import { PartyPicker } from './PartyPicker';

/**
 * One fixed timestamp for both parties, so that the data does not depend on the clock.
 */
const T = '2025-04-01T10:00:00.000Z';
/**
 * Both names begin with "Mee", so typing "mee" offers two options and the arrow key has somewhere
 * to go; "zzz" matches neither.
 */
const parties = [
  { id: 'c1', name: 'Meena Traders', mobile: '9000000001', createdAt: T, updatedAt: T },
  { id: 'c2', name: 'Meera Stores', mobile: '9000000002', createdAt: T, updatedAt: T },
] as PartyBase[];

/**
 * Holds the value as a form would. PartyPicker takes its value as a prop, so a pick has to come
 * back through this state to show.
 */
function Host() {
  const [value, setValue] = useState('');
  return <PartyPicker parties={parties} value={value} onChange={setValue} onAddNew={() => {}} ariaLabel="Customer" />;
}

describe('PartyPicker (ARIA combobox)', () => {
  it('controls its listbox, moves the active option with the arrows and picks it with Enter', async () => {
    const user = userEvent.setup();
    render(<Host />);
    const field = screen.getByRole('combobox', { name: 'Customer' });
    await user.type(field, 'mee');
    const list = screen.getByRole('listbox', { name: 'Parties' });
    expect(field).toHaveAttribute('aria-controls', list.id);
    const options = within(list).getAllByRole('option');
    expect(options).toHaveLength(2);
    // The first option is active before any arrow key is pressed, so one ArrowDown reaches the
    // second, Meera Stores, and Enter picks that one.
    expect(field).toHaveAttribute('aria-activedescendant', options[0].id);
    await user.keyboard('{ArrowDown}');
    expect(field).toHaveAttribute('aria-activedescendant', options[1].id);
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field).toHaveAttribute('aria-expanded', 'false');
    expect(field).toHaveValue('Meera Stores');
  });

  it('says "no match" in a status region, not as a row of the list', async () => {
    const user = userEvent.setup();
    render(<Host />);
    const field = screen.getByRole('combobox', { name: 'Customer' });
    await user.type(field, 'zzz');
    // With no match the listbox is absent, not empty, and the field has to report itself as
    // collapsed although text was typed.
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByRole('status')).toHaveTextContent('No match. Use “New” to add one.');
  });
});
