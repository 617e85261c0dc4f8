import type { ReactNode } from 'react';

export interface FormRowProps {
  label: ReactNode;
  required?: boolean;
  /** The id of the field the label names. */
  htmlFor?: string;
  children?: ReactNode;
}

/** One row of a desktop form card: the label at the left, the field at the right. */
export function FormRow({ label, required, htmlFor, children }: FormRowProps) {
  return (
    <div className="mv-sale-row">
      <label className="mv-sale-row-label" htmlFor={htmlFor}>
        {label}
        {required && (
          <span aria-hidden="true" style={{ color: 'var(--mv-danger-600)' }}>
            {' '}
            *
          </span>
        )}
      </label>
      <div className="mv-sale-row-field">{children}</div>
    </div>
  );
}
