import { TextInput } from '@mantine/core';
import { useKeyboardInputMode } from '../../_shared/widgets/form/keyboard_type.ts';
import type { TextEditingController } from '../../_shared/widgets/form/text_editing_controller.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';

/** The underlined one-line field of the contact forms; no on-screen keyboard while that setting is on. */
export function CustomEditText({ controller, hintText, error, testId }: { controller: TextEditingController; hintText: string; error?: string | null; testId?: string }) {
  const text = useNotifier(controller).text;
  const inputMode = useKeyboardInputMode('text');
  return (
    <TextInput
      value={text}
      onChange={(e) => (controller.text = e.currentTarget.value)}
      placeholder={hintText}
      aria-label={hintText}
      inputMode={inputMode}
      autoCapitalize="sentences"
      dir={text ? 'auto' : undefined}
      variant="unstyled"
      error={error ?? undefined}
      data-testid={testId}
      styles={{
        input: { borderBottom: `1px solid ${error ? 'red' : '#212529'}`, borderRadius: 0, height: 40, paddingInline: 2 },
        root: { minWidth: 0 },
      }}
    />
  );
}
