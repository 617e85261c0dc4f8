/*
 * Puts a label above a multi-line text box and passes other textarea attributes straight through.
 */
import type { CSSProperties, ReactNode, TextareaHTMLAttributes } from 'react';

export interface TextAreaFieldProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  label?: ReactNode;
  /**
   * Goes to the wrapper; className is added to the textarea.
   */
  style?: CSSProperties;
}

export function TextAreaField({ label, id, name, style, className, ...rest }: TextAreaFieldProps) {
  // The name stands in for a missing id, so the label still focuses the box.
  const fieldId = id ?? name;
  return (
    <div className="mv-field" style={style}>
      {label != null && (
        <label className="mv-field-label" htmlFor={fieldId}>
          {label}
        </label>
      )}
      <textarea {...rest} id={fieldId} name={name} className={className ? `mv-input mv-textarea ${className}` : 'mv-input mv-textarea'} />
    </div>
  );
}
