/*
 * Puts a label above a native select and fills it from a list of options, passing other select
 * attributes straight through.
 */
import type { CSSProperties, ReactNode, SelectHTMLAttributes } from 'react';

export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectFieldProps extends SelectHTMLAttributes<HTMLSelectElement> {
  label?: ReactNode;
  options: readonly SelectOption[];
  /**
   * Styles the wrapper, whereas className is added to the select itself.
   */
  style?: CSSProperties;
}

export function SelectField({ label, options, id, name, style, className, ...rest }: SelectFieldProps) {
  // Ties the label to the select; with neither id nor name, clicking the label does not focus it.
  const fieldId = id ?? name;
  return (
    <div className="mv-field" style={style}>
      {label != null && (
        <label className="mv-field-label" htmlFor={fieldId}>
          {label}
        </label>
      )}
      <select {...rest} id={fieldId} name={name} className={className ? `mv-input ${className}` : 'mv-input'}>
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </div>
  );
}
