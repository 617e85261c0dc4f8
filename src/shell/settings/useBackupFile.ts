// Backup to a file and restore from a picked file, for every screen that offers both: the download
// through the file saver, the restore through the store's one checked restore routine.
import { createElement, useState } from 'react';
import { useStore } from '../../core/store';
import { BACKUP_MEDIA_TYPE, backupFileName } from '../../core/backup';
import { useSync } from '../../cloud/syncContext';
import { saveFile } from '../../ui/files';
import { useToast } from '../../ui';

export function useBackupFile(ask: (question: string) => boolean = (q) => window.confirm(q)) {
  const { exportBackup, restoreFromBackup } = useStore();
  const sync = useSync();
  const { toast } = useToast();
  const [picker, setPicker] = useState<HTMLInputElement | null>(null);
  const download = async () => {
    await saveFile(new Blob([exportBackup()], { type: BACKUP_MEDIA_TYPE }), backupFileName());
    toast('Backup downloaded', 'success');
  };
  const restore = async (file: File | undefined) => {
    if (!file) return;
    const outcome = await restoreFromBackup(file, { confirm: ask, sync });
    if (outcome.status === 'restored') toast('Backup restored', 'success');
    else if (outcome.status === 'refused') toast(outcome.message, 'error');
  };
  /** The hidden file picker; place it once beside the restore button. */
  const restoreInput = createElement('input', {
    ref: setPicker,
    type: 'file',
    accept: '.json,application/json',
    hidden: true,
    'aria-label': 'Backup file',
    onChange: (e: { target: HTMLInputElement }) => {
      const file = e.target.files?.[0];
      e.target.value = '';
      void restore(file);
    },
  });
  return { download, pickRestoreFile: () => picker?.click(), restoreInput };
}
