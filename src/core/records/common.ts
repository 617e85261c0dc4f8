// The value types that every record uses: business dates, time stamps and payment modes.

/** Business date, "YYYY-MM-DD" on the local calendar. */
export type BizDate = string;
/** UTC ISO date-time with milliseconds, e.g. "2025-04-01T09:30:00.000Z". */
export type IsoTime = string;

export type PaymentModeText = 'cash' | 'upi' | 'card' | 'bank';
