import { TextInput, Textarea } from '@mantine/core';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors } from '../../theme/app_colors.ts';
import { useNotifier } from '../../view_models/use_notifier.ts';
import { useKeyboardInputMode, type KeyboardType } from './keyboard_type.ts';
import { TextEditingController } from './text_editing_controller.ts';
import '../kit.css';

/** Filled in the field grey; a dark grey outline (2 points while focused), red while the form shows an error. */
function fieldLook(hasError: boolean): CSSProperties {
  const outline = hasError ? 'red' : AppColors.darkGrey;
  return { '--input-bg': AppColors.fieldGrey, '--input-bd': outline, '--input-bd-focus': outline, '--input-radius': '10px' } as CSSProperties;
}

/** The keyboard's action key. */
export type TextInputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'enter';

export interface FormTextFieldProps {
  label?: ReactNode;
  placeholder?: string;
  initialValue?: string;
  /** The shared text; without one the field keeps its own, starting from `initialValue`. */
  controller?: TextEditingController;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  minLines?: number;
  maxLines?: number;
  onChanged?: (text: string) => void;
  /** The form's message for this field, shown in red under it. */
  error?: ReactNode;
  name?: string;
  autoComplete?: string;
  testId?: string;
}

/**
 * The form kit's text field. It watches the keyboard setting: while "Disable System
 * Keyboard" is on, focusing it opens no on-screen keyboard.
 */
export function FormTextField({
  label,
  placeholder,
  initialValue = '',
  controller,
  keyboardType = 'text',
  textInputAction,
  minLines = 1,
  maxLines = 1,
  onChanged,
  error,
  name,
  autoComplete,
  testId,
}: FormTextFieldProps) {
  const inputMode = useKeyboardInputMode(keyboardType);
  const [own] = useState(() => new TextEditingController(initialValue));
  const active = controller ?? own;
  const text = useNotifier(active).text;

  const change = (value: string) => {
    active.text = value;
    onChanged?.(value);
  };

  const common = {
    label,
    placeholder,
    error,
    name,
    autoComplete,
    inputMode,
    enterKeyHint: textInputAction,
    value: text,
    autoFocus: false,
    classNames: { root: 'form-text-field' },
    styles: { wrapper: fieldLook(Boolean(error)), input: { textAlign: 'start' as const } },
    'data-testid': testId,
  };

  if (maxLines > 1 || minLines > 1) {
    return <Textarea {...common} autosize minRows={minLines} maxRows={Math.max(minLines, maxLines)} onChange={(e) => change(e.currentTarget.value)} />;
  }
  return <TextInput {...common} type="text" onChange={(e) => change(e.currentTarget.value)} />;
}
