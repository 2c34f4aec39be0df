/*
 * Edits a display through state that lives in the shared notifier, not in this component; the page
 * itself holds just the saving flag. Opening it copies the view, or the blank defaults when the
 * view is null, into the notifier's two text controllers and its flag. The fields and the switch
 * then change those, so nothing reaches the saved list before Save. Save hands the same view back
 * to the notifier, which adds a display for null and otherwise changes that object in place, and
 * then leaves the page. The connectivity button uses the form's present contents, saved or not.
 */
import { useEffect, useState } from 'react';
import { Button } from '@mantine/core';
import { useAppModel } from '../../_shared/view_models/app_models_context.tsx';
import { posClientViewNotifierKey } from '../view_models/pos_client_view_notifier_key.ts';
import { useScreen } from '../../_shared/navigation/screen_navigator_view.tsx';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { FormTextField } from '../../_shared/widgets/form/form_text_field.tsx';
import { OffSwitchButton, OnSwitchButton } from '../../_shared/widgets/form/switch_buttons.tsx';
import { TitledAppBar } from '../../_shared/widgets/titled_app_bar.tsx';
import type { POSClientView } from '../_core/pos_client_view.ts';

/** What the address field lets through: digits, dots, dashes, brackets and the backslash. */
const IP_FILTER = /[^0-9.\-[\]\\]/g;

/** The add/edit form of one customer display; its texts are shown as written. */
export function AddPOSClientPage({ view }: { view: POSClientView | null }) {
  const notifier = useNotifier(useAppModel(posClientViewNotifierKey));
  const screen = useScreen();
  const [saving, setSaving] = useState(false);
  // The notifier outlives this page and may still hold the text of the form opened before, so it
  // is refilled on entry. A different view object would refill it again and drop what was typed.
  useEffect(() => notifier.onEnter(view), [notifier, view]);

  const save = async () => {
    // Updating with a null view stores one more display per call, so a tap that finds a save
    // running does nothing.
    if (saving) return;
    setSaving(true);
    try {
      await notifier.update(view);
      // Reached once the write has succeeded. If update rejects, the page stays open with its text
      // and the button is enabled again below.
      screen.pop();
    } finally {
      setSaving(false);
    }
  };

  const row = { display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px' } as const;
  const label = { width: 130, flexShrink: 0, fontSize: 15, color: AppColors.darkGrey } as const;
  return (
    <div data-testid="add-pos-client-page" style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', background: AppColors.white }}>
      <TitledAppBar
        title="POS Client View"
        actions={
          <Button variant="subtle" onClick={() => void save()} data-testid="pos-client-save" disabled={saving}>
            Save
          </Button>
        }
      />
      <div style={{ maxWidth: 640, width: '100%', margin: '0 auto' }}>
        <div style={row}>
          <span style={label}>View name</span>
          <div style={{ flex: 1 }}>
            <FormTextField controller={notifier.nameController} placeholder="View name" testId="pos-client-name" />
          </div>
        </div>
        <div style={row}>
          <span style={label}>View Ip- address</span>
          <div style={{ flex: 1 }}>
            <FormTextField
              controller={notifier.ipController}
              label="IP address"
              keyboardType="decimal"
              testId="pos-client-ip"
              onChanged={(text) => {
                const kept = text.replace(IP_FILTER, '');
                // The controller is written back just when a character was dropped, so ordinary
                // typing leaves the field alone.
                if (kept !== text) notifier.ipController.text = kept;
              }}
            />
          </div>
        </div>
        <div style={row}>
          <span style={label}>is Default</span>
          {notifier.isDefault ? (
            <OnSwitchButton onTap={() => notifier.toggleDefault()} testId="pos-client-default" label="is Default" />
          ) : (
            <OffSwitchButton onTap={() => notifier.toggleDefault()} testId="pos-client-default" label="is Default" />
          )}
        </div>
        <div style={{ padding: '24px 16px' }}>
          <Button fullWidth variant="outline" onClick={() => notifier.test()} data-testid="pos-client-test">
            Test Connectivity
          </Button>
        </div>
      </div>
    </div>
  );
}
