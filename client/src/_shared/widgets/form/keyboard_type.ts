import type { HTMLAttributes } from 'react';
import { useNotifier } from '../../view_models/use_notifier.ts';
import { keyboardSetting } from './keyboard_setting.ts';

/** The kind of on-screen keyboard a text field asks for. */
export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'datetime' | 'visiblePassword' | 'multiline';

type InputMode = NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>;

const inputModes: Record<KeyboardType, InputMode> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
  datetime: 'text',
  visiblePassword: 'text',
  multiline: 'text',
};

/** The input mode of a field of this kind: "none" (no on-screen keyboard) while the setting is on. */
export function inputModeFor(keyboardType: KeyboardType, keyboardDisabled: boolean): InputMode {
  return keyboardDisabled ? 'none' : inputModes[keyboardType];
}

/**
 * For every text field of the app: watches the app-wide keyboard setting and gives the
 * field's input mode, so a change reaches all fields on screen at once. A hardware
 * keyboard or a scanner still types into a field in mode "none".
 */
export function useKeyboardInputMode(keyboardType: KeyboardType = 'text'): InputMode {
  return inputModeFor(keyboardType, useNotifier(keyboardSetting).disabled);
}
