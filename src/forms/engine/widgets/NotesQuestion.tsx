import { useId, type CSSProperties, type ReactNode } from 'react';
import { asWritten } from '../asWritten';
import type { Question } from '../types';

type NotesQ = Extract<Question, { kind: 'notes' }>;

/** Lines as the stylesheet counts them (`--notes-min-lines`, `--notes-max-lines`). */
type LineCounts = CSSProperties & Record<'--notes-min-lines' | '--notes-max-lines', number>;

/**
 * A heading over a white, rounded, bordered box holding a borderless field of several lines. The browser's own
 * text area, sized to its text by the stylesheet between the fewest and the most lines: the toolkit's growing
 * field measured itself by forced layouts each time its page was shown.
 */
export function NotesQuestion({ question, value, onChange }: { question: NotesQ; value: string; onChange: (v: string) => void }): ReactNode {
  const headingId = useId();
  const most = question.lines ?? 3;
  // A box of three lines (or the question's fewest) that grows to the question's maximum, then scrolls.
  const lines: LineCounts = { '--notes-min-lines': question.minLines ?? Math.min(3, most), '--notes-max-lines': most };
  return (
    <div>
      <p id={headingId} className="notes-heading" style={asWritten}>
        {question.heading}
      </p>
      <div className="notes-box">
        <textarea
          className="notes-input"
          style={lines}
          placeholder={question.hint}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          // A box without a heading is named by its store key, so a screen reader still says what it is for.
          {...(question.heading.trim() === '' ? { 'aria-label': question.key } : { 'aria-labelledby': headingId })}
        />
      </div>
    </div>
  );
}
