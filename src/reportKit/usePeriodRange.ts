import { useMemo, useState } from 'react';
import { presetRange, type DateRange, type PeriodPreset } from './periods';

export interface PeriodRange {
  preset: PeriodPreset;
  /** The effective range: the custom range for "custom", else the preset's. */
  range: DateRange;
  custom: DateRange;
  setPreset: (preset: PeriodPreset) => void;
  setCustom: (range: DateRange) => void;
}

/**
 * The period of one report screen, held while the screen is open (never stored). The preset's
 * range is worked out when the preset or the custom range changes, not again at midnight.
 */
export function usePeriodRange(defaultPreset: PeriodPreset = 'this_month'): PeriodRange {
  const [preset, setPreset] = useState<PeriodPreset>(defaultPreset);
  const [custom, setCustom] = useState<DateRange>(() => presetRange(defaultPreset));
  const range = useMemo(() => (preset === 'custom' ? custom : presetRange(preset)), [preset, custom]);
  return { preset, range, custom, setPreset, setCustom };
}
