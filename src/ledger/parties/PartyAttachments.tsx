/*
 * Lists, adds, downloads and removes the files of one customer or supplier. The list on screen
 * follows the store through a selector, while changes start from a fresh read of the stored list
 * and go through one write function. Adding a file is asynchronous, so its limits are checked both
 * before and after the file is read. Refusals and failed writes show as toasts.
 */
import { useRef, type ChangeEvent } from 'react';
import { Download, Paperclip, Trash2 } from 'lucide-react';
import { isActionError } from '../../core/actions/types';
import type { Customer, PartyAttachment, Supplier } from '../../core/records';
import { useStoreMembers, useStoreSelector } from '../../core/store';
import { saveFile } from '../../ui/files';
import { Button, Card, useToast } from '../../ui';
import { attachmentBlob, attachmentRefusal, newAttachment, readFileAsDataUrl, withoutAttachment } from './attachments';
import { sizeInKbText, type PartySide } from './partyForm';

export interface PartyAttachmentsProps {
  kind: PartySide;
  id: string;
}

/**
 * Maps the side to the name of its list in the store, so the reads below serve both kinds of
 * party.
 */
const listOf = (kind: PartySide) => (kind === 'customer' ? 'customers' : 'suppliers');

/**
 * The files kept in one party record. Every change is saved at once, apart from the editor's
 * Save, and always over the record as stored then.
 */
export function PartyAttachments({ kind, id }: PartyAttachmentsProps) {
  const party = useStoreSelector((s) => (s[listOf(kind)] as (Customer | Supplier)[]).find((p) => p.id === id));
  const store = useStoreMembers();
  const { toast } = useToast();
  const picker = useRef<HTMLInputElement>(null);
  // Comes after the hooks, since React needs the same hooks to run on every render, even when the
  // party has gone from the store.
  if (!party) return null;
  const files = party.attachments ?? [];

  // Reads the store at the moment of the call. The files rendered above may be out of date by the
  // time an awaited step finishes.
  const storedFiles = (): PartyAttachment[] | undefined => {
    const list = store.getStateNow()[listOf(kind)] as (Customer | Supplier)[];
    return list.find((p) => p.id === id)?.attachments;
  };

  // Sends just the id and the attachments, so unsaved edits in the surrounding form are not stored
  // with them. The returned flag lets the caller announce success only after a real write.
  const write = (attachments: PartyAttachment[] | undefined) => {
    const saved = kind === 'customer' ? store.upsertCustomer({ id, attachments }) : store.upsertSupplier({ id, attachments });
    if (isActionError(saved)) {
      toast(saved.error, 'error');
      return false;
    }
    return true;
  };

  async function pick(e: ChangeEvent<HTMLInputElement>) {
    const file = e.target.files?.[0];
    // Reset so that the same file can be picked again.
    e.target.value = '';
    // Closing the picker without a choice leaves no file.
    if (!file) return;
    // Checked before reading, so a file that would be refused is not loaded into memory first.
    const refusal = attachmentRefusal(file.size, storedFiles()?.length ?? 0);
    if (refusal) {
      toast(refusal, 'error');
      return;
    }
    let dataUrl: string;
    try {
      dataUrl = await readFileAsDataUrl(file);
    } catch {
      return; // an unreadable file is simply not attached
    }
    // Read again because the list may have changed while the file was loading. If two picks
    // overlap, the second to finish sees the first one's file, appends to it instead of dropping
    // it, and is counted against the limit with it included.
    const current = storedFiles() ?? [];
    const again = attachmentRefusal(file.size, current.length);
    if (again) {
      toast(again, 'error');
      return;
    }
    if (write([...current, newAttachment(file, dataUrl)])) toast('File attached', 'success');
  }

  async function download(file: PartyAttachment) {
    // Covers both building the blob and saving it, so a failure in either ends in the same
    // message.
    try {
      await saveFile(attachmentBlob(file), file.name);
    } catch {
      toast('Could not save the file', 'error');
    }
  }

  return (
    <Card className="mv-party-files">
      <div className="mv-party-files-head">
        <h2 className="mv-party-section-title">Files ({files.length})</h2>
        <Button variant="outline" size="sm" onClick={() => picker.current?.click()}>
          <Paperclip size={16} aria-hidden="true" /> Attach File
        </Button>
        <input ref={picker} type="file" accept="image/*,application/pdf" hidden aria-hidden="true" tabIndex={-1} onChange={pick} />
      </div>
      {files.length > 0 && (
        <ul className="mv-party-files-list">
          {files.map((file) => (
            <li key={file.id}>
              <span className="mv-party-file-name">
                {file.name} <span className="mv-party-file-size">{sizeInKbText(file.size)}</span>
              </span>
              <button type="button" className="mv-icon-button" aria-label={`Download ${file.name}`} onClick={() => void download(file)}>
                <Download size={18} aria-hidden="true" />
              </button>
              <button type="button" className="mv-icon-button" aria-label={`Remove ${file.name}`} onClick={() => write(withoutAttachment(storedFiles(), file.id))}>
                <Trash2 size={18} aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}
