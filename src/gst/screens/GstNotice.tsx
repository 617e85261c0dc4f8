import type { ReactNode } from 'react';

export const GST_PORTAL_ADDRESS = 'www.gst.gov.in';

/** The portal's address as a link that opens outside the app. */
export function GstPortalLink() {
  return (
    <a href={`https://${GST_PORTAL_ADDRESS}`} target="_blank" rel="noopener noreferrer">
      {GST_PORTAL_ADDRESS}
    </a>
  );
}

/** The warning-tinted "filing assistance only" notice of the GST return screens. */
export function GstNotice({ children }: { children: ReactNode }) {
  return (
    <p className="mv-gst-notice" role="note">
      {children}
    </p>
  );
}

/** The month picker of the return screens; clearing it goes back to the fall-back month. */
export function ReturnMonthField({
  value,
  onChange,
  fallback,
  label = 'Return period (month)',
  id = 'gst-return-month',
}: {
  value: string;
  onChange: (month: string) => void;
  fallback: () => string;
  label?: string;
  id?: string;
}) {
  return (
    <div className="mv-field">
      <label className="mv-field-label" htmlFor={id}>
        {label}
      </label>
      <input id={id} className="mv-input" type="month" value={value} onChange={(e) => onChange(/^\d{4}-\d{2}$/.test(e.target.value) ? e.target.value : fallback())} />
    </div>
  );
}
