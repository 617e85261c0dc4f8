// @vitest-environment jsdom
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SearchCombobox } from './SearchCombobox';

/**
 * Chosen so that the searches differ in their matches: "assam" finds the first two, "kg" the last
 * two, "sugar" only the last, and "chai" none.
 */
const names = ['Assam Tea 250g', 'Assam Tea 1kg', 'Sugar 1kg'];

/**
 * Plays the part of a screen that uses the combobox: it owns the text, filters the names without
 * regard to case and empties the field after a pick. `start` stands for a text that is there
 * before the user types.
 */
function Host({ onPick, start = '' }: { onPick: (name: string) => void; start?: string }) {
  const [text, setText] = useState(start);
  const results = text.trim() ? names.filter((n) => n.toLowerCase().includes(text.trim().toLowerCase())) : [];
  return (
    <SearchCombobox
      label="Search product / SKU"
      listLabel="Products"
      value={text}
      onChange={setText}
      results={results}
      keyOf={(n) => n}
      renderOption={(n) => n}
      onPick={(n) => {
        // The spy is called first, then the text is emptied. The empty text is what closes the
        // list after a pick.
        onPick(n);
        setText('');
      }}
      noMatch={(t) => `No product matches “${t}”.`}
    />
  );
}

describe('SearchCombobox', () => {
  it('shows the matches as options of the listbox it controls; a click picks one', async () => {
    const user = userEvent.setup();
    const onPick = vi.fn();
    render(<Host onPick={onPick} />);
    const field = screen.getByRole('combobox', { name: 'Search product / SKU' });
    // The field is still empty, so there is nothing to search for and the listbox is not in the
    // page at all, rather than hidden.
    expect(field).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('listbox')).toBeNull();
    await user.type(field, 'assam');
    const list = screen.getByRole('listbox', { name: 'Products' });
    expect(field).toHaveAttribute('aria-expanded', 'true');
    // The link between field and list must hold the real id of the rendered listbox, or a screen
    // reader could not get from one to the other.
    expect(field).toHaveAttribute('aria-controls', list.id);
    expect(within(list).getAllByRole('option').map((o) => o.textContent)).toEqual(['Assam Tea 250g', 'Assam Tea 1kg']);
    await user.click(within(list).getByRole('option', { name: 'Assam Tea 1kg' }));
    expect(onPick).toHaveBeenCalledWith('Assam Tea 1kg');
    expect(field).toHaveValue('');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('from the keyboard: the arrows move the active option, Enter picks it, Escape hides the list', async () => {
    const user = userEvent.setup();
    const onPick = vi.fn();
    render(<Host onPick={onPick} />);
    const field = screen.getByRole('combobox', { name: 'Search product / SKU' });
    await user.type(field, 'kg');
    const options = screen.getAllByRole('option');
    // The first row is active as soon as there are matches, before any arrow key. The focus stays
    // in the field; only `aria-activedescendant` names the row.
    expect(field).toHaveAttribute('aria-activedescendant', options[0].id);
    await user.keyboard('{ArrowDown}');
    expect(field).toHaveAttribute('aria-activedescendant', options[1].id);
    expect(options[1]).toHaveAttribute('aria-selected', 'true');
    // Escape hides the list but leaves the text "kg" in the field, which lets the next ArrowDown
    // bring the same matches back.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field).not.toHaveAttribute('aria-activedescendant');
    await user.keyboard('{ArrowDown}');
    await user.keyboard('{Enter}');
    // "Sugar 1kg" is the second match for "kg", so the highlight must still be on the second row
    // after the list was hidden and shown again.
    expect(onPick).toHaveBeenCalledWith('Sugar 1kg');
  });

  it('a text put in by the screen opens the list; nothing found is said in the status region', async () => {
    const user = userEvent.setup();
    // No key is pressed before the first check: the list has to open from the starting text alone.
    render(<Host onPick={() => {}} start="sugar" />);
    expect(screen.getByRole('option', { name: 'Sugar 1kg' })).toBeInTheDocument();
    const field = screen.getByRole('combobox', { name: 'Search product / SKU' });
    await user.clear(field);
    await user.type(field, 'chai');
    // A search without matches shows no empty listbox; the message stands in the separate status
    // region.
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('No product matches “chai”.');
  });
});
