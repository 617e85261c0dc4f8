// A text input of a transport record: it shows what is being typed while it has the focus and the
// stored value (cleaned by the transport input rules) once it leaves, so "12." can grow into "12.6".
import { useState, type ComponentProps } from 'react';
import type { TransportDetails } from '../../core/records';
import { TextField } from '../../ui';
import { transportFieldText, typeTransport } from '../transportInput';

type Key = keyof TransportDetails;

export interface TransportTextInputProps extends Omit<ComponentProps<typeof TextField>, 'value' | 'onChange'> {
  field: Key;
  record: TransportDetails | undefined;
  onRecord: (next: TransportDetails | undefined) => void;
}

export function TransportTextInput({ field, record, onRecord, onFocus, onBlur, ...rest }: TransportTextInputProps) {
  const [typing, setTyping] = useState<string | null>(null);
  return (
    <TextField
      {...rest}
      value={typing ?? transportFieldText(record, field)}
      onFocus={(e) => {
        setTyping(transportFieldText(record, field));
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setTyping(null);
        onBlur?.(e);
      }}
      onChange={(e) => {
        setTyping(e.target.value);
        onRecord(typeTransport(record, field, e.target.value));
      }}
    />
  );
}
