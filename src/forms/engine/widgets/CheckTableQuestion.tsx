import type { CSSProperties, ReactNode } from 'react';
import { colors } from '../../../ui/theme';
import { tickCell } from '../rules/choiceRules';
import type { Answer, Answers, Question } from '../types';
import { asList } from '../rules/answerText';

type TableQ = Extract<Question, { kind: 'checktable' }>;

// Labels keep exactly their own line breaks (and blanks): a column is as wide as its longest line.
const cell: CSSProperties = { padding: '4px', borderRight: `1px solid ${colors.grey}`, textAlign: 'center', whiteSpace: 'pre', fontSize: 14, lineHeight: '20px' };
// The row labels stay in view while the table scrolls sideways; on a phone that column may take at most
// about half the screen, so its texts wrap there (their own line breaks kept) and the columns stay in view.
const sticky: CSSProperties = { position: 'sticky', left: 0, zIndex: 1, backgroundColor: colors.background, textAlign: 'left', whiteSpace: 'pre-wrap', minWidth: 'min(45vw, 18rem)', maxWidth: 'min(45vw, 18rem)' };
// The whole cell takes the tap: a gloved finger needs 48 × 48 px, far more than the box.
const boxCell: CSSProperties = { ...cell, minWidth: 48, height: 48, padding: 0, cursor: 'pointer' };
const oneLine = (text: string): string => text.replace(/\s+/g, ' ').trim();
// A plain tick box: the widest tables hold over a hundred, and the toolkit's checkbox costs a
// page change far more than the table is worth on a slow phone.
const box: CSSProperties = { width: 22, height: 22, margin: 0, verticalAlign: 'middle', accentColor: colors.brand, cursor: 'pointer' };

/** A grid of independent tick boxes, one store key per row, scrolling sideways inside the page. */
export function CheckTableQuestion({ question, answers, onChange }: { question: TableQ; answers: Answers; onChange: (key: string, slots: Answer) => void }): ReactNode {
  const { rows, columns } = question;
  return (
    <div className="check-table-scroller">
      {question.band && (
        // Cells of fixed widths heading the column groups; they scroll with the table.
        <div style={{ display: 'flex' }}>
          {question.band.map((part, index) => (
            <div key={index} style={{ ...cell, fontWeight: 700, flex: 'none', boxSizing: 'border-box', width: part.width }}>
              {part.text}
            </div>
          ))}
        </div>
      )}
      <table style={{ borderCollapse: 'separate', borderSpacing: 0 }}>
        <thead>
          <tr style={question.headerHeight !== undefined ? { height: question.headerHeight } : undefined}>
            {/* Smaller type: wrapped in the narrow first column of a phone, it still fits the heading row. */}
            <th style={{ ...cell, ...sticky, textAlign: 'center', fontSize: 12, lineHeight: '16px' }}>{question.header ?? ''}</th>
            {columns.map((column, index) => (
              <th key={index} scope="col" style={cell}>
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, rowIndex) => {
            const slots = asList(answers[row]);
            const toggle = (columnIndex: number, on: boolean): void => onChange(row, tickCell(slots, columns, columnIndex, on));
            return (
              <tr key={row}>
                <th scope="row" style={{ ...cell, ...sticky }}>
                  {row}
                </th>
                {columns.map((column, columnIndex) => {
                  if (!(question.hasBox?.(rowIndex, columnIndex) ?? true)) return <td key={columnIndex} style={cell} />;
                  const checked = (slots[columnIndex] ?? '') !== '';
                  return (
                    // A tap beside the box ticks it too; a tap on the box is the box's own. Autocomplete off: the
                    // browser then keeps no copy of the box's state in each history entry the app makes (a page
                    // change copied every box of every page on the stack).
                    <td key={columnIndex} style={boxCell} onClick={(event) => event.target === event.currentTarget && toggle(columnIndex, !checked)}>
                      <input
                        type="checkbox"
                        autoComplete="off"
                        style={box}
                        checked={checked}
                        onChange={(event) => toggle(columnIndex, event.target.checked)}
                        aria-label={`${oneLine(row)}: ${oneLine(column)}`}
                      />
                    </td>
                  );
                })}
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
