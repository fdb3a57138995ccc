import { Box } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { colors } from '../../../app/theme';
import { tickCell } from '../rules/choiceRules';
import type { Answer, Answers, Question } from '../types';
import { asList } from '../rules/answerText';
import { asWritten } from '../asWritten';

type TableQ = Extract<Question, { kind: 'checktable' }>;

const cell: CSSProperties = { padding: '4px 8px', borderRight: `1px solid ${colors.grey}`, textAlign: 'center', ...asWritten };
const oneLine = (text: string): string => text.replace(/\s+/g, ' ').trim();
// A plain tick box: the widest tables hold over a hundred, and the toolkit's checkbox costs a
// page change far more than the table is worth on a slow phone.
const box: CSSProperties = { width: 22, height: 22, margin: 10, accentColor: colors.brand, cursor: 'pointer' };

/** A grid of independent tick boxes, one store key per row, scrolling sideways inside the page. */
export function CheckTableQuestion({ question, answers, onChange }: { question: TableQ; answers: Answers; onChange: (key: string, slots: Answer) => void }): ReactNode {
  const { rows, columns } = question;
  return (
    <Box sx={{ overflowX: 'auto', my: 1 }}>
      <table style={{ borderCollapse: 'collapse' }}>
        <thead>
          {question.band && (
            <tr>
              <th />
              {question.band.map((part, index) => (
                <th key={index} colSpan={part.columns} style={{ ...cell, fontWeight: 700 }}>
                  {part.text}
                </th>
              ))}
            </tr>
          )}
          <tr style={question.headerHeight !== undefined ? { height: question.headerHeight } : undefined}>
            <th style={cell}>{question.header ?? ''}</th>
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
            return (
              <tr key={row}>
                <th scope="row" style={{ ...cell, textAlign: 'left' }}>
                  {row}
                </th>
                {columns.map((column, columnIndex) => (
                  <td key={columnIndex} style={cell}>
                    {(question.hasBox?.(rowIndex, columnIndex) ?? true) && (
                      <input
                        type="checkbox"
                        style={box}
                        checked={(slots[columnIndex] ?? '') !== ''}
                        onChange={(event) => onChange(row, tickCell(slots, columns, columnIndex, event.target.checked))}
                        aria-label={`${oneLine(row)}: ${oneLine(column)}`}
                      />
                    )}
                  </td>
                ))}
              </tr>
            );
          })}
        </tbody>
      </table>
    </Box>
  );
}
