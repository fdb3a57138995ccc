import { useId, type ReactNode } from 'react';
import { asWrittenOneLine } from '../asWritten';

export interface PlainTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  inputMode?: 'decimal' | undefined;
  /** Beside the text, at the field's end (a help icon). */
  end?: ReactNode;
}

/**
 * A one-line field drawn as the toolkit's standard text field (floating label, underline that fills on focus)
 * by the stylesheet alone: the browser's own input under a real label, a fraction of the toolkit's tree.
 */
export function PlainTextField({ label, value, onChange, inputMode, end }: PlainTextFieldProps): ReactNode {
  const id = useId();
  return (
    <div className={value === '' ? 'text-field' : 'text-field text-field--filled'}>
      <label htmlFor={id} className="text-field-label" style={asWrittenOneLine}>
        {label}
      </label>
      <div className="text-field-box">
        <input id={id} type="text" className="text-field-input" value={value} inputMode={inputMode} onChange={(event) => onChange(event.target.value)} />
        {end !== undefined && <div className="text-field-end">{end}</div>}
      </div>
    </div>
  );
}
