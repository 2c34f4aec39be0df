/*
 * Shows a sheet for editing one note as free text. The static present builds a controller and
 * hands it to both the presenter and the widget, so the buttons close the very sheet they sit in.
 * Typed text lives in local state until Ok passes it to the caller's onSave; Cancel drops it.
 */
import { Button, Textarea } from '@mantine/core';
import { useState } from 'react';
import { useTranslate } from '../../../../../_shared/_lang/localizations_context.tsx';
import { AppColors } from '../../../../../_shared/theme/app_colors.ts';
import { CenterSheetController, CenterSheetPresenter } from '../../../../../_shared/widgets/center_sheet_presenter.tsx';
import { useKeyboardInputMode } from '../../../../../_shared/widgets/form/keyboard_type.ts';

/** The note editor: nothing is kept before "Ok", which hands the whole text on. */
export function AddNoteWidget({ title, note, onSave, controller }: { title: string; note: string; onSave: (text: string) => void; controller: CenterSheetController }) {
  const translate = useTranslate();
  // The note prop only seeds this state: another value passed while the sheet is open does not
  // replace what was typed.
  const [text, setText] = useState(note);
  const inputMode = useKeyboardInputMode('multiline');
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="add-note">
      <div style={{ fontSize: 22, fontWeight: 600, color: AppColors.darkGrey }}>{title}</div>
      <Textarea value={text} onChange={(e) => setText(e.currentTarget.value)} placeholder={translate('note')} autosize minRows={2} maxRows={2} inputMode={inputMode} data-testid="add-note-field" />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <Button variant="subtle" onClick={() => void controller.close()} data-testid="add-note-cancel">
          Cancel
        </Button>
        <Button
          onClick={() => {
            // The text goes out untrimmed, and an emptied field hands on "". Saving comes before
            // closing, so if onSave throws, the sheet is not told to close.
            onSave(text);
            void controller.close();
          }}
          data-testid="add-note-ok"
        >
          Ok
        </Button>
      </div>
    </div>
  );
}

AddNoteWidget.present = (title: string, note: string, onSave: (text: string) => void): Promise<unknown> => {
  const controller = new CenterSheetController();
  return CenterSheetPresenter.present(<AddNoteWidget title={title} note={note} onSave={onSave} controller={controller} />, controller);
};
