// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mountApp } from '../../../../test/support/dom_harness.tsx';
import { FormTextField } from './form_text_field.tsx';
import { KeyboardDismisser } from './keyboard_dismisser.ts';
import { keyboardSetting } from './keyboard_setting.ts';
import { RoundedRectangleActionButton } from './rounded_rectangle_action_button.tsx';

describe('form kit', () => {
  // Switches the shared setting while both fields are mounted, which shows that they subscribe to
  // it and do not just read it once.
  it('every text field on screen stops asking for the on-screen keyboard as soon as the setting is switched on', async () => {
    const app = await mountApp(
      <div>
        <FormTextField keyboardType="decimal" testId="price" />
        <FormTextField keyboardType="phone" minLines={2} maxLines={4} testId="notes" />
      </div>,
    );
    // The second field has more than one line and so is drawn as a textarea, hence both tags.
    // Reading the attributes afresh on each call lets the same check run before and after a
    // change.
    const modes = () => Array.from(app.container.querySelectorAll('input, textarea')).map((el) => el.getAttribute('inputmode'));
    expect(modes()).toEqual(['decimal', 'tel']);
    await app.step(() => keyboardSetting.set(true));
    expect(modes()).toEqual(['none', 'none']);
    // Checks the way back, and also leaves the module-wide setting off for whatever runs next in
    // this file.
    await app.step(() => keyboardSetting.set(false));
    expect(modes()).toEqual(['decimal', 'tel']);
    await app.unmount();
  });

  it('the save button ignores taps and shows only its spinner while loading', async () => {
    let pressed = 0;
    const app = await mountApp(<RoundedRectangleActionButton isLoading onPressed={() => pressed++} testId="save" />);
    await app.click(app.byTestId('save'));
    // Empty text proves that the word Save is gone, not merely covered by the spinner.
    expect([pressed, app.byTestId('save')?.textContent, app.container.querySelector('[role="progressbar"]') !== null]).toEqual([0, '', true]);
    await app.unmount();
  });

  it('dismissing the keyboard takes the focus away, and does nothing without a focused field', async () => {
    // Nothing is mounted or focused yet, so this call passes if it simply does not throw.
    KeyboardDismisser.dismissKeyboard();
    const app = await mountApp(<FormTextField testId="name" />);
    const input = app.container.querySelector('input')!;
    input.focus();
    expect(document.activeElement).toBe(input);
    KeyboardDismisser.dismissKeyboard();
    expect(document.activeElement).toBe(document.body);
    await app.unmount();
  });
});
