import { useEffect, useState } from 'react';
import { morningSummaryPrefsEvent, readMorningSummaryPrefs } from './morningSummary';

/** Re-reads the preferences (and so the hidden day) on every preferences event. */
export function useMorningSummaryPrefs() {
  const [prefs, setPrefs] = useState(readMorningSummaryPrefs);
  useEffect(() => {
    const again = () => setPrefs(readMorningSummaryPrefs());
    window.addEventListener(morningSummaryPrefsEvent, again);
    return () => window.removeEventListener(morningSummaryPrefsEvent, again);
  }, []);
  return prefs;
}

