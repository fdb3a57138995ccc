import { InputAdornment, TextField } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useControllerText, type TextController } from '../../../ui/TextController';
import type { Question } from '../types';
import { InfoButton } from './InfoButton';
import { PlainTextField } from './PlainTextField';

type TextQ = Extract<Question, { kind: 'text' }>;

interface TextFieldViewProps {
  question: TextQ;
  value: string;
  onChange: (text: string) => void;
}

function TextFieldView({ question, value, onChange }: TextFieldViewProps): ReactNode {
  const multiline = question.multiline !== undefined && question.multiline > 1;
  // One line, the common case by far: the light field. A field of several lines grows with its text, as the toolkit's does.
  if (!multiline) {
    return (
      <PlainTextField
        label={question.label}
        value={value}
        onChange={onChange}
        inputMode={question.keyboard === 'numeric' ? 'decimal' : undefined}
        end={question.info ? <InfoButton info={question.info} /> : undefined}
      />
    );
  }
  return (
    <TextField
      variant="standard"
      fullWidth
      label={question.label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      multiline
      minRows={question.multiline}
      slotProps={{
        htmlInput: question.keyboard === 'numeric' ? { inputMode: 'decimal' } : {},
        input: question.info
          ? {
              endAdornment: (
                <InputAdornment position="end">
                  <InfoButton info={question.info} />
                </InputAdornment>
              ),
            }
          : {},
      }}
    />
  );
}

/** A field whose text is shared with the location picker. */
function ControlledTextQuestion({ question, controller }: { question: TextQ; controller: TextController }): ReactNode {
  const text = useControllerText(controller);
  return <TextFieldView question={question} value={text} onChange={(next) => (controller.text = next)} />;
}

/** A field showing what was typed into it, while each change still sets the (possibly shared) answer. */
function OwnTextQuestion({ question, value, onChange }: TextFieldViewProps): ReactNode {
  const [text, setText] = useState(value);
  const change = (next: string): void => {
    setText(next);
    onChange(next);
  };
  return <TextFieldView question={question} value={text} onChange={change} />;
}

interface TextQuestionProps {
  question: TextQ;
  value: string;
  onChange: (text: string) => void;
  controller: TextController | undefined;
}

export function TextQuestion({ question, value, onChange, controller }: TextQuestionProps): ReactNode {
  if (controller) return <ControlledTextQuestion question={question} controller={controller} />;
  if (question.ownText) return <OwnTextQuestion question={question} value={value} onChange={onChange} />;
  return <TextFieldView question={question} value={value} onChange={onChange} />;
}
