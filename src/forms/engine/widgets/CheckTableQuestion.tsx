import { Box, Checkbox } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { colors } from '../../../app/theme';
import { tickCell } from '../rules/choiceRules';
import type { Answer, Answers, Question } from '../types';
import { asList } from '../rules/answerText';
import { asWritten } from '../asWritten';

type TableQ = Extract<Question, { kind: 'checktable' }>;

const cell: CSSProperties = { padding: '4px 8px', borderRight: `1px solid ${colors.grey}`, textAlign: 'center', ...asWritten };
const oneLine = (text: string): string => text.replace(/\s+/g, ' ').trim();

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
                      <Checkbox
                        checked={(slots[columnIndex] ?? '') !== ''}
                        onChange={(_event, on) => onChange(row, tickCell(slots, columns, columnIndex, on))}
                        slotProps={{ input: { 'aria-label': `${oneLine(row)}: ${oneLine(column)}` } }}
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
