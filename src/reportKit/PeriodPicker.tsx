/*
 * Shows the period choice and, for custom dates, two date fields, keeping no state of its own.
 * What is drawn comes from the caller's `period`, and each change goes back to it through
 * `setPreset` or `setCustom`.
 */
import { useId } from 'react';
import { SelectField, TextField } from '../ui';
import { PERIOD_PRESETS, type DateRange, type PeriodPreset } from './periods';
import type { PeriodRange } from './usePeriodRange';
import './reportKit.css';

/** The period select, and the From and To fields while the period is "Custom dates". */
export function PeriodPicker({ period }: { period: PeriodRange }) {
  // One id prefix per picker, so labels still point at their own fields when a screen holds two.
  const id = useId();
  const choose = (preset: PeriodPreset) => {
    // The date fields start at the bounds of the previous choice.
    if (preset === 'custom' && period.preset !== 'custom') period.setCustom(period.range);
    period.setPreset(preset);
  };
  const setBound = (side: keyof DateRange, value: string) => {
    const next: DateRange = { ...period.custom };
    // A cleared date field reports '', so its key is removed and the range becomes open on that
    // side.
    if (value) next[side] = value;
    else delete next[side];
    period.setCustom(next);
  };
  return (
    <div className="mv-period-picker">
      <SelectField id={`${id}-period`} label="Period" value={period.preset} options={PERIOD_PRESETS} onChange={(e) => choose(e.target.value as PeriodPreset)} />
      {period.preset === 'custom' && (
        <>
          <TextField id={`${id}-from`} label="From" type="date" value={period.custom.from ?? ''} max={period.custom.to} onChange={(e) => setBound('from', e.target.value)} />
          <TextField id={`${id}-to`} label="To" type="date" value={period.custom.to ?? ''} min={period.custom.from} onChange={(e) => setBound('to', e.target.value)} />
        </>
      )}
    </div>
  );
}
