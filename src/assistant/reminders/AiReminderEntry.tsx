import { useNavigate } from 'react-router';
import { Sparkles } from 'lucide-react';
import { useAiAccess } from '../useAiAccess';
import './aiReminders.css';

export interface AiReminderEntryProps {
  /** One customer's reminder; without it, the overdue customers' list. */
  customerId?: string;
  /** Overdue days of the list (without a customer); 7 unless given. */
  days?: number;
}

/** The way into the AI reminders screen, placed by other screens; nothing in demo mode or for staff. */
export function AiReminderEntry({ customerId, days }: AiReminderEntryProps) {
  const navigate = useNavigate();
  const { demo, isStaff } = useAiAccess();
  if (demo || isStaff) return null;
  const path = customerId ? `/ai/reminders?customer=${encodeURIComponent(customerId)}` : `/ai/reminders?days=${days ?? 7}`;
  return (
    <button type="button" className="mv-air-entry" onClick={() => navigate(path)}>
      <Sparkles size={20} aria-hidden="true" className="mv-air-wa" />
      <span>
        <span className="mv-air-entry-title">{customerId ? 'AI se reminder likhwao' : 'AI reminders — overdue customers ek-ek tap mein'}</span>
        <span className="mv-air-entry-line">Hindi / Hinglish / English · sahi baaki amount + UPI link · WhatsApp aap khud bhejte hain</span>
      </span>
    </button>
  );
}
