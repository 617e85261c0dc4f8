// Tells the user when a sync run, whoever started it, replaced local changes with newer data
// from another device: a replaced record is never swapped in silence.
import { useEffect, useRef } from 'react';
import { useToast } from '../../ui';
import { replacedText, useSync } from '../syncContext';

export function SyncReplacedNotice() {
  const { lastReport } = useSync();
  const { toast } = useToast();
  const told = useRef(lastReport);
  useEffect(() => {
    if (lastReport === told.current) return;
    told.current = lastReport;
    const text = replacedText(lastReport);
    if (text) toast(text, 'info');
  }, [lastReport, toast]);
  return null;
}
