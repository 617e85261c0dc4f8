/*
 * Builds a labelled input whose note below is announced with it through aria-describedby.
 */
import type { CSSProperties, InputHTMLAttributes, ReactNode } from 'react';

export interface TextFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  label?: ReactNode;
  /**
   * Null, undefined and an empty string all mean no error, and the hint shows instead.
   */
  error?: string | null;
  hint?: ReactNode;
  style?: CSSProperties;
}

/** A label above a one-line input, with the error (or else the hint) under it. */
export function TextField({ label, error, hint, id, name, style, className, ...rest }: TextFieldProps) {
  const fieldId = id ?? name;
  // Derived from the field's id, so a name of 'gst' gives 'gst-note'. With neither id nor name the
  // note is still drawn but not linked to the input.
  const noteId = fieldId ? `${fieldId}-note` : undefined;
  // One note at most: an error hides the hint, and just the error carries the alert role.
  const note = error ? (
    <span id={noteId} className="mv-field-error" role="alert">
      {error}
    </span>
  ) : hint ? (
    <span id={noteId} className="mv-field-hint">
      {hint}
    </span>
  ) : null;
  return (
    <div className="mv-field" style={style}>
      {label != null && (
        <label className="mv-field-label" htmlFor={fieldId}>
          {label}
        </label>
      )}
      <input
        {...rest}
        id={fieldId}
        name={name}
        className={className ? `mv-input ${className}` : 'mv-input'}
        aria-invalid={error ? true : undefined}
        aria-describedby={note ? noteId : undefined}
      />
      {note}
    </div>
  );
}
