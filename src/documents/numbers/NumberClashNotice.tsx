// The notice over a document list when documents made on two devices share one number: each later
// one gets the next free number of its series in one step, asked first when a copy with the old
// number is already out (printed, saved as a PDF or shared). While sync runs the number is
// confirmed by the server first, as a new document's is, so it is not one another device has
// just given.
import { useId, useMemo, useState } from 'react';
import { findNumberClashes, type NumberClash, type NumberedCollection } from '../../core/numberClashes';
import { formatDate } from '../../core/preferences';
import { isActionError } from '../../core/actions/types';
import { useStoreMembers, useStoreSelector } from '../../core/store';
import { Button, ConfirmDialog, useToast } from '../../ui';
import { numberClashNoticeText, renumberedText, sharedRenumberQuestion } from './numberClashTexts';
import { useNumberedSave } from './useNumberedSave';
import './numberClashNotice.css';

export interface NumberClashNoticeProps {
  /** The collections this list shows. */
  collections: readonly NumberedCollection[];
  /** Sales documents: only this kind. */
  kind?: string;
  /** Set off from the page edges, over a register that has no padding of its own. */
  inset?: boolean;
}

export function NumberClashNotice({ collections, kind, inset = false }: NumberClashNoticeProps) {
  const lists = useStoreSelector(
    (s) => collections.map((c) => s[c]),
    (a, b) => a.length === b.length && a.every((list, i) => list === b[i]),
  );
  const { renumberDocument } = useStoreMembers();
  const numberedSave = useNumberedSave();
  const { toast } = useToast();
  const [asking, setAsking] = useState<NumberClash | null>(null);
  const titleId = useId();

  const clashes = useMemo(() => {
    const state = Object.fromEntries(collections.map((c, i) => [c, lists[i]]));
    return findNumberClashes(state).filter((c) => kind === undefined || c.kind === kind);
  }, [collections, lists, kind]);

  if (clashes.length === 0) return null;

  const renumber = (clash: NumberClash) =>
    numberedSave({ collection: clash.collection, kind: clash.kind, date: clash.date || undefined }, (elsewhere) => {
      try {
        const outcome = renumberDocument(clash.collection, clash.id, elsewhere);
        if (isActionError(outcome)) toast(outcome.error, 'error');
        else toast(renumberedText(clash, outcome.number), 'success');
      } catch (err) {
        toast((err instanceof Error && err.message) || 'Could not change the number', 'error');
      }
    });

  return (
    <section className={inset ? 'mv-clash-notice mv-clash-notice--inset' : 'mv-clash-notice'} aria-labelledby={titleId}>
      <h2 id={titleId} className="mv-clash-title">
        Same number on two documents
      </h2>
      <p className="mv-clash-lead">{numberClashNoticeText}</p>
      <ul className="mv-clash-list">
        {clashes.map((clash) => (
          <li key={`${clash.collection}:${clash.id}`} className="mv-clash-item">
            <span>
              <strong>
                {clash.label} {clash.number}
              </strong>
              <span className="mv-clash-meta">
                {' '}
                · {clash.party || 'No party'}
                {clash.date ? ` · ${formatDate(clash.date)}` : ''}
                {clash.sharedAt ? ' · printed or shared' : ''}
              </span>
            </span>
            <Button size="sm" onClick={() => (clash.sharedAt ? setAsking(clash) : renumber(clash))} aria-label={`Give next number to ${clash.label.toLowerCase()} ${clash.number} of ${clash.party || 'no party'}`}>
              Give next number
            </Button>
          </li>
        ))}
      </ul>
      <ConfirmDialog
        open={asking !== null}
        onClose={() => setAsking(null)}
        onConfirm={() => {
          if (asking) renumber(asking);
          setAsking(null);
        }}
        title="Change the number of a shared document?"
        message={asking ? sharedRenumberQuestion(asking) : ''}
        confirmLabel="Give next number"
      />
    </section>
  );
}
