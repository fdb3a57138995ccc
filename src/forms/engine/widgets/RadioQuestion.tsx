import { useId, type CSSProperties, type ReactNode } from 'react';
import { asWritten } from '../asWritten';
import type { Question } from '../types';

type RadioQ = Extract<Question, { kind: 'radio' }>;

function layoutClass(layout: RadioQ['layout']): string {
  if (layout === 'rows') return 'radio-group';
  if (typeof layout === 'object') return 'radio-group radio-group--grid';
  return 'radio-group radio-group--wrap';
}

function layoutStyle(layout: RadioQ['layout']): CSSProperties | undefined {
  return typeof layout === 'object' ? { gridTemplateColumns: `repeat(${layout.columns}, 1fr)` } : undefined;
}

/**
 * A radio group named by its question. A stored text that is no option stays in the answer and chooses no
 * button; once a button is chosen the answer can change but not be cleared. The browser's own radio inputs:
 * the toolkit's cost several components each, and a page may hold dozens.
 */
export function RadioQuestion({ question, value, onChange }: { question: RadioQ; value: string | null; onChange: (v: string) => void }): ReactNode {
  const labelId = useId();
  // One name per group, so the arrow keys move between its buttons.
  const name = useId();
  return (
    <div>
      {question.label !== '' && (
        <p id={labelId} className="question-label" style={asWritten}>
          {question.label}
        </p>
      )}
      <div
        role="radiogroup"
        aria-labelledby={question.label !== '' ? labelId : undefined}
        aria-label={question.label === '' ? question.key : undefined}
        className={layoutClass(question.layout)}
        style={layoutStyle(question.layout)}
      >
        {/* Autocomplete off: no copy of the choice in each history entry the app makes (see the check table). */}
        {question.options.map((option) => (
          <label key={option} className="radio-option">
            <input type="radio" name={name} value={option} autoComplete="off" checked={option === value} onChange={() => onChange(option)} />
            <span style={asWritten}>{option}</span>
          </label>
        ))}
      </div>
    </div>
  );
}
