import { TextInput, Textarea } from '@mantine/core';
import { useState } from 'react';
import { useKeyboardInputMode } from '../../../../_shared/widgets/form/keyboard_type.ts';
import { filterAmountText } from './amount_input_filter.ts';

/**
 * An amount field: starts with `initial`, keeps the text as typed after the amount filter
 * (digits, one point, two decimals) and hands every change to `onChanged`.
 */
export function NumericInput({
  initial,
  label,
  onChanged,
  testId,
  align = 'end',
}: {
  initial: string;
  label: string;
  onChanged: (text: string) => void;
  testId?: string;
  align?: 'start' | 'end';
}) {
  const [text, setText] = useState(initial);
  const inputMode = useKeyboardInputMode('decimal');
  return (
    <TextInput
      size="xs"
      label={label}
      value={text}
      inputMode={inputMode}
      onChange={(e) => {
        const kept = filterAmountText(e.currentTarget.value);
        setText(kept);
        onChanged(kept);
      }}
      styles={{ input: { textAlign: align } }}
      data-testid={testId}
    />
  );
}

/** A free-text field: starts with `initial` and hands every change to `onChanged`. */
export function TextInputField({ initial, label, onChanged, testId }: { initial: string; label: string; onChanged: (text: string) => void; testId?: string }) {
  const [text, setText] = useState(initial);
  const inputMode = useKeyboardInputMode('text');
  return (
    <Textarea
      size="xs"
      label={label}
      value={text}
      inputMode={inputMode}
      autosize
      minRows={1}
      maxRows={3}
      onChange={(e) => {
        setText(e.currentTarget.value);
        onChanged(e.currentTarget.value);
      }}
      data-testid={testId}
    />
  );
}
