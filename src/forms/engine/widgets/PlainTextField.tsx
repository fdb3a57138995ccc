import { useId, type ReactNode } from 'react';
import { asWrittenOneLine } from '../asWritten';

interface UnderlinedFieldProps {
  /** The id of the control inside, which the label names. */
  id: string;
  label: string;
  /** A value is shown: the label sits small above it. */
  filled: boolean;
  /** One more class for the field's root. */
  className?: string | undefined;
  /** The control (an input, a select) and what stands beside it. */
  children: ReactNode;
}

/**
 * The toolkit's standard field (floating label, underline that fills on focus) drawn by the stylesheet alone,
 * around a control of the browser's own.
 */
export function UnderlinedField({ id, label, filled, className, children }: UnderlinedFieldProps): ReactNode {
  const classes = ['text-field', ...(filled ? ['text-field--filled'] : []), ...(className === undefined ? [] : [className])].join(' ');
  return (
    <div className={classes}>
      <label htmlFor={id} className="text-field-label" style={asWrittenOneLine}>
        {label}
      </label>
      <div className="text-field-box">{children}</div>
    </div>
  );
}

interface PlainTextFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  inputMode?: 'decimal' | undefined;
  /** Beside the text, at the field's end (a help icon). */
  end?: ReactNode;
}

/** A one-line field: the browser's own input under a real label, a fraction of the toolkit's tree. */
export function PlainTextField({ label, value, onChange, inputMode, end }: PlainTextFieldProps): ReactNode {
  const id = useId();
  return (
    <UnderlinedField id={id} label={label} filled={value !== ''}>
      <input id={id} type="text" className="text-field-input" value={value} inputMode={inputMode} onChange={(event) => onChange(event.target.value)} />
      {end !== undefined && <div className="text-field-end">{end}</div>}
    </UnderlinedField>
  );
}
