// The device-only drafts of one kind (/drafts/:type): open one to go on with it, or delete it
// after a question (an unsaved bill is lost with it).
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { formatMoney } from '../../core/money';
import { Button, Card, ConfirmDialog, EmptyState, PageHeader } from '../../ui';
import { deleteDraft, type DocumentDraft } from '../drafts';
import { draftTypeOf, unsavedDraftTypes } from './draftTypes';
import { useDrafts } from './useDrafts';

const savedAtText = (iso: string) => {
  // Reading the stored list checks only that a draft has a string id, so the date may be missing
  // or malformed. Such a date has the time NaN, and without the check the card would show "Invalid
  // Date".
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleString('en-IN', { dateStyle: 'medium', timeStyle: 'short' });
};

/**
 * The route picks the type, and the type picks the title, the reopen route and the list. Open
 * hands only the draft's id on in the URL. Delete changes storage, not a local copy: the write
 * emits the drafts event, and useDrafts then reads the list again.
 */
export function DraftListScreen() {
  const { type: param } = useParams();
  // An unknown or missing type becomes the sale invoice's here, so the lookup below finds an entry
  // whatever the URL holds.
  const type = draftTypeOf(param);
  const { title, reopen } = unsavedDraftTypes[type];
  const navigate = useNavigate();
  const drafts = useDrafts(type);
  // Holds the whole draft, not just its id, because the question names its title and total. Null
  // means no question is open.
  const [deleting, setDeleting] = useState<DocumentDraft | null>(null);

  return (
    <>
      <PageHeader title={title} showBack />
      <p style={{ margin: '0 0 12px', color: 'var(--mv-text-muted)' }}>Drafts stay on this device only and do not use a bill number until you save them.</p>
      {drafts.length === 0 ? (
        <EmptyState title="No unsaved drafts" />
      ) : (
        <div style={{ display: 'grid', gap: 10 }}>
          {drafts.map((d) => (
            <Card key={d.id}>
              <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
                <div style={{ display: 'grid', gap: 2, minWidth: 0 }}>
                  <strong>{d.title}</strong>
                  <span style={{ color: 'var(--mv-text-2)', fontSize: 13 }}>
                    {savedAtText(d.savedAt)} · {formatMoney(Number(d.total) || 0)}
                  </span>
                </div>
                <div style={{ display: 'flex', gap: 8 }}>
                  <Button size="sm" onClick={() => navigate(reopen(d.id))} aria-label={`Open ${d.title}`}>
                    Open
                  </Button>
                  <Button size="sm" variant="ghost" onClick={() => setDeleting(d)} aria-label={`Delete ${d.title}`}>
                    Delete
                  </Button>
                </div>
              </div>
            </Card>
          ))}
        </div>
      )}
      <ConfirmDialog
        open={deleting !== null}
        onClose={() => setDeleting(null)}
        onConfirm={() => {
          // The state may be null by its type, so the check is needed before the id is read.
          if (deleting) deleteDraft(deleting.id);
        }}
        title="Delete draft?"
        message={deleting ? `The unsaved bill “${deleting.title}” (${formatMoney(Number(deleting.total) || 0)}) will be lost.` : ''}
        confirmLabel="Delete"
        danger
      />
    </>
  );
}
