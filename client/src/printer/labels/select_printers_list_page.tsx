/*
 * Lists the saved printers as cards and returns the tapped one to whoever opened the screen. The
 * list comes from the app-wide printers view model, and the chosen model travels back as the
 * result of closing the screen. The plus button opens the add form on top, without closing the
 * chooser.
 */
import { ActionIcon, UnstyledButton } from '@mantine/core';
import { IconPlus } from '@tabler/icons-react';
import { useAppModel } from '../../_shared/view_models/app_models_context.tsx';
import { printersNotifierKey } from '../_core/view_models/printers_notifier_key.ts';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { TitledAppBar } from '../../_shared/widgets/titled_app_bar.tsx';
import { printerTypeToIcon } from '../_core/entities/printer_type_icon.tsx';
import { NoPrintersYet, paperText } from '../ui/printers_list_page.tsx';
import { useScreen } from '../../_shared/navigation/screen_navigator_view.tsx';
import { Routes } from '../../_shared/navigation/routes.ts';

/** The printer chooser of label printing: a tap on a card closes it with that printer. */
export function SelectPrintersListPage() {
  // Subscribed, so that a printer saved in the add form shows up here without opening the chooser
  // again.
  const printers = useNotifier(useAppModel(printersNotifierKey));
  // Its pop closes this screen and hands over the model, which the label page awaits before it
  // draws for that printer's paper.
  const screen = useScreen();
  // An empty list shows the "no printers" notice only while thermal printing is in use. Card keys
  // join id and position, so entries with equal ids still get keys of their own.
  const saved = printers.printers;
  return (
    <div data-testid="select-printers-page" style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', background: AppColors.white }}>
      <TitledAppBar
        title="Printers"
        actions={
          <ActionIcon variant="subtle" size={40} radius="xl" aria-label="+" data-testid="select-printers-add" onClick={() => void Routes.navigateTo('addPrinter')}>
            <IconPlus size={24} aria-hidden />
          </ActionIcon>
        }
      />
      <div style={{ maxWidth: 720, width: '100%', margin: '0 auto', padding: '8px 16px 40px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 10 }}>
        {saved.length === 0 && printers.isUsingThermalPrinter && <NoPrintersYet />}
        {saved.map((model, i) => (
          <UnstyledButton
            key={`${model.id}-${i}`}
            data-testid="select-printers-card"
            onClick={() => screen.pop(model)}
            style={{ padding: '12px 14px', border: '1px solid #E0E0E0', borderRadius: 10, boxShadow: '0 1px 3px rgba(0,0,0,0.08)', color: AppColors.darkGrey }}
          >
            <div style={{ fontWeight: 700 }}>{model.name}</div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13 }}>
              {printerTypeToIcon(model.type, 18)}
              <span>{paperText(model.paperSize)}</span>
            </div>
          </UnstyledButton>
        ))}
      </div>
    </div>
  );
}
