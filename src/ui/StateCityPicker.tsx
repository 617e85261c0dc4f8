/*
 * Draws two linked selects for a state and its city, with a text field for a city that is not
 * listed. The parent owns both values; the component keeps just the free-text mode and the last
 * pair it saw. A pick goes through the rule functions, which answer with the next mode and an
 * ordered list of reports; the parent applies these and they return as props. New props are
 * compared during render, so the mode also follows changes that did not start here.
 */
import { useId, useState, type ChangeEvent } from 'react';
import { citiesOf, indianStates, otherCityMarker } from '../core/reference';
import { SelectField, TextField, type SelectOption } from '../ui';
import { chooseCity, chooseState, initialOtherMode, otherModeAfterChange, shownCityValue, type PickerReport } from './stateCityRules';

export interface StateCityPickerProps {
  state: string;
  city: string;
  onStateChange(state: string): void;
  onCityChange(city: string): void;
  layout?: 'grid' | 'stack';
  stateLabel?: string;
  cityLabel?: string;
  required?: boolean;
  /**
   * When false, neither the "Other" option nor the text field appears, whatever the mode says.
   */
  allowOther?: boolean;
}

const stateOptions: readonly SelectOption[] = [{ value: '', label: 'Select state' }, ...indianStates.map((s) => ({ value: s, label: s }))];

/**
 * An Indian state and its city. A state change reports the new state and then, when the new
 * state does not list the current city, the empty city: callers apply the two in that order.
 */
export function StateCityPicker({
  state,
  city,
  onStateChange,
  onCityChange,
  layout = 'grid',
  stateLabel = 'State',
  cityLabel = 'City',
  required = false,
  allowOther = true,
}: StateCityPickerProps) {
  // Keeps the label and input ids apart when several pickers are on one page.
  const id = useId();
  const [mode, setMode] = useState(() => initialOtherMode(state, city));
  const [seen, setSeen] = useState({ state, city });
  let otherMode = mode;
  // Setting state during render makes React render again at once, before the old mode reaches the
  // screen. Storing the new pair in `seen` makes the next comparison equal, which ends the loop;
  // the local otherMode carries the new mode through the current pass.
  if (seen.state !== state || seen.city !== city) {
    otherMode = otherModeAfterChange(mode, state, city);
    setSeen({ state, city });
    if (otherMode !== mode) setMode(otherMode);
  }
  const typing = allowOther && otherMode;

  function report(reports: PickerReport[]) {
    for (const r of reports) {
      // Tests for the key, not for a truthy value, because an empty state is a real report.
      if ('state' in r) onStateChange(r.state);
      else onCityChange(r.city);
    }
  }

  function pickState(e: ChangeEvent<HTMLSelectElement>) {
    const next = chooseState(e.target.value, city);
    setMode(next.otherMode);
    report(next.reports);
  }

  function pickCity(e: ChangeEvent<HTMLSelectElement>) {
    const next = chooseCity(e.target.value, state, city);
    // The mode is set here and not left to the prop comparison: picking "Other" while the city is
    // already empty changes no prop, and the text field would not open.
    setMode(next.otherMode);
    report(next.reports);
  }

  const cityOptions: SelectOption[] = [
    { value: '', label: state ? 'Select city' : 'Select state first' },
    ...citiesOf(state).map((c) => ({ value: c, label: c })),
    ...(allowOther ? [{ value: otherCityMarker, label: 'Other (type below)' }] : []),
  ];
  const mark = required ? ' *' : '';

  const selects = (
    <>
      <SelectField id={`${id}-state`} label={stateLabel + mark} options={stateOptions} value={state} onChange={pickState} required={required} />
      <SelectField
        id={`${id}-city`}
        label={cityLabel + mark}
        options={cityOptions}
        value={shownCityValue(state, city, typing)}
        onChange={pickCity}
        disabled={!state}
        required={required}
      />
    </>
  );
  // Typing goes straight to the parent without touching the mode. The city that comes back as a
  // prop is what lets the comparison above close the field once a listed name is spelled out.
  const typed = typing && (
    <TextField
      id={`${id}-other`}
      label="City name"
      placeholder="Enter city / town"
      hint="Not listed? Type your city or town here."
      value={city}
      onChange={(e) => onCityChange(e.target.value)}
    />
  );

  if (layout === 'stack') {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {selects}
        {typed}
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>{selects}</div>
      {typed}
    </div>
  );
}
