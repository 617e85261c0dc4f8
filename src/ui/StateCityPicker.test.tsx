// @vitest-environment jsdom
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StateCityPicker } from './StateCityPicker';

/**
 * Owns the pair as a parent form would. The updater functions matter: one state change can report
 * twice, and spreading the captured value instead would let the city report bring the old state
 * back.
 */
function Host({ start }: { start: { state: string; city: string } }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <StateCityPicker
        state={value.state}
        city={value.city}
        onStateChange={(state) => setValue((v) => ({ ...v, state }))}
        onCityChange={(city) => setValue((v) => ({ ...v, city }))}
        layout="stack"
        required
      />
      <output data-testid="value">{`${value.state}|${value.city}`}</output>
    </>
  );
}

/**
 * Both parts in one string, so an emptied city shows as a bare bar at the end: 'Gujarat|'.
 */
const value = () => screen.getByTestId('value').textContent;

describe('StateCityPicker', () => {
  it('a new state that lacks the city keeps the state and empties the city', async () => {
    render(<Host start={{ state: 'Maharashtra', city: 'Pune' }} />);
    await userEvent.selectOptions(screen.getByLabelText('State *'), 'Gujarat');
    expect(value()).toBe('Gujarat|');
    await userEvent.selectOptions(screen.getByLabelText('City *'), 'Surat');
    expect(value()).toBe('Gujarat|Surat');
    // Without a state no city can be listed, so Surat goes too and the city select is disabled.
    await userEvent.selectOptions(screen.getByLabelText('State *'), '');
    expect(value()).toBe('|');
    expect(screen.getByLabelText('City *')).toBeDisabled();
  });

  it('a hand-typed city opens the free field and a listed spelling closes it', async () => {
    render(<Host start={{ state: 'Maharashtra', city: 'Wadgaon' }} />);
    // Wadgaon is not among the listed cities, so the select shows the marker and the free field is
    // open from the first render.
    expect(screen.getByLabelText('City *')).toHaveValue('__other__');
    const field = screen.getByLabelText('City name');
    await userEvent.clear(field);
    // Typed letter by letter: 'p', 'pu' and 'pun' keep the field open, and 'pune' matches Pune
    // regardless of case and closes it. The value stays as typed while the select shows the listed
    // spelling.
    await userEvent.type(field, 'pune');
    expect(value()).toBe('Maharashtra|pune');
    expect(screen.queryByLabelText('City name')).toBeNull();
    expect(screen.getByLabelText('City *')).toHaveValue('Pune');

    // Choosing the marker drops the listed city, so the free field starts empty.
    await userEvent.selectOptions(screen.getByLabelText('City *'), 'Other (type below)');
    expect(value()).toBe('Maharashtra|');
    expect(screen.getByLabelText('City name')).toHaveValue('');
  });
});
