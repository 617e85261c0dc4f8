/*
 * Turns a message template into a list of reminders, one for each customer the row builder
 * returns, to be edited and opened in WhatsApp one by one. The rows are derived from the store,
 * while edits, the open editor and the marks for opened chats are local and keyed by customer id.
 * They therefore stay with their customer when the rows are rebuilt or change order, and are lost
 * when the list is unmounted.
 */
import { useMemo, useState } from 'react';
import { useStoreSelector } from '../../core/store';
import { formatMoney } from '../../core/money';
import { openWhatsApp } from '../../ui/files';
import { isValidUpiId } from '../../output/upi';
import { Button } from '../../ui';
import { buildReminderRows } from '../reminderTexts';
import './aiReminders.css';

/**
 * The template and language shape the texts, and minDays and customerIds go to the row builder to
 * narrow the list. The flag aiWritten and the note affect just the line above the list.
 */
export interface ReminderMessageListProps {
  template: string;
  language: string;
  aiWritten: boolean;
  note?: string;
  minDays?: number;
  customerIds?: readonly string[];
  /** The assistant's short form: the first rows only. */
  compact?: boolean;
}

/** Rows of the compact form. */
export const compactReminderRows = 10;

/**
 * One WhatsApp reminder per customer with dues, filled from the khata as it is now. The owner may
 * edit a message and opens each chat with one tap; nothing is sent from here.
 */
export function ReminderMessageList({ template, language, aiWritten, note, minDays, customerIds, compact }: ReminderMessageListProps) {
  // Rebuilt from the state at every change, so a payment received meanwhile shows at once.
  const state = useStoreSelector((s) => s);
  // A caller may pass a new array with the same ids at each render. Joined into one string the ids
  // compare by value, so the memo below is not rebuilt for nothing. An empty list leaves the key
  // falsy, and the row builder then gets undefined, the same as without a list.
  const idsKey = customerIds?.join('\u0000') ?? '';
  const rows = useMemo(
    () => buildReminderRows(state, template, language, { minDays, customerIds: idsKey ? idsKey.split('\u0000') : undefined }),
    [state, template, language, minDays, idsKey],
  );
  // Holds texts the owner has changed. An edited text stays as typed when a payment or a new
  // template changes the row, although the balance in the row's heading does follow.
  const [edits, setEdits] = useState<Record<string, string>>({});
  // One id, so opening the editor of one customer closes that of another; the text typed there is
  // kept in edits.
  const [editing, setEditing] = useState<string | null>(null);
  const [sent, setSent] = useState<Record<string, true>>({});

  // Has to stay below the hooks: returning earlier would change their number between renders,
  // which React does not allow.
  if (rows.length === 0) return <p className="mv-air-muted">Is phone ke data mein aisa koi udhaar nahi mila.</p>;

  const shown = compact ? rows.slice(0, compactReminderRows) : rows;
  // With 13 rows the compact form shows 10 and the last line says +3. In the full form this is 0
  // and the line is left out.
  const left = rows.length - shown.length;
  // Asks for a valid UPI id, so one that is filled in but malformed still gets the hint to add it.
  const upiLine = isValidUpiId(state.integrations?.upiId) ? 'UPI pay link juda hai' : 'UPI ID Integrations mein daalein to pay link bhi judega';

  return (
    <div className="mv-air-list">
      <p className="mv-air-muted">
        {aiWritten ? 'Message AI ne likha hai' : 'Standard message'}
        {' · raqam aapke khata se · '}
        {upiLine}
        {note ? ` · ${note}` : ''}
      </p>
      <ul className="mv-air-rows">
        {shown.map((row) => {
          // Uses ?? so that a message the owner has emptied stays empty; with || the generated
          // text would jump back into the editor.
          const message = edits[row.customerId] ?? row.text;
          const isEditing = editing === row.customerId;
          return (
            <li key={row.customerId} className="mv-air-row">
              <div className="mv-air-row-head">
                <span>
                  <strong>{row.name}</strong>
                  {` · ${formatMoney(row.balance)}`}
                  {row.overdueDays > 0 ? ` · ${row.overdueDays} din overdue` : ''}
                </span>
                {sent[row.customerId] && <span className="mv-air-sent">WhatsApp khola</span>}
              </div>
              {isEditing ? (
                <textarea
                  className="mv-air-edit"
                  rows={6}
                  aria-label={`Message for ${row.name}`}
                  value={message}
                  onChange={(e) => {
                    const text = e.target.value;
                    // Copies the earlier edits, so changing one message keeps those of the other
                    // customers.
                    setEdits((all) => ({ ...all, [row.customerId]: text }));
                  }}
                />
              ) : (
                <p className="mv-air-text">{message}</p>
              )}
              <div className="mv-air-buttons">
                <Button
                  size="sm"
                  disabled={!row.mobile}
                  onClick={() => {
                    // Sends along the text now shown, edited or generated. The button is disabled
                    // without a mobile number, so this is not reached for such a row.
                    openWhatsApp(message, row.mobile);
                    // Records that the chat was opened, not that a message was sent. The button
                    // stays usable, so the chat can be opened again.
                    setSent((all) => ({ ...all, [row.customerId]: true }));
                  }}
                >
                  {row.mobile ? 'WhatsApp kholo' : 'Mobile number nahi hai'}
                </Button>
                <Button size="sm" variant="outline" aria-pressed={isEditing} onClick={() => setEditing(isEditing ? null : row.customerId)}>
                  {isEditing ? 'Done' : 'Edit'}
                </Button>
              </div>
            </li>
          );
        })}
      </ul>
      {left > 0 && <p className="mv-air-muted">{`+${left} aur — “Udhaar reminders” screen par sab dekhein.`}</p>}
    </div>
  );
}
