/*
 * Draws one card for each saved printer from a shared notifier and sends every action back to it
 * or to the router. The page holds no copy of the list: it reads the setting, the printers and a
 * version number on each render, and passes the version down to the cards. Each card then asks the
 * notifier for its own connection state, which arrives later than the card itself. Adding and
 * editing happen on other routes, the edit route receiving the model that was clicked.
 */
import { useEffect, useState } from 'react';
import { ActionIcon, Badge, Button, Switch, UnstyledButton } from '@mantine/core';
import { IconPlus, IconTrash } from '@tabler/icons-react';
import { useAppModel } from '../../_shared/view_models/app_models_context.tsx';
import { printersNotifierKey } from '../_core/view_models/printers_notifier_key.ts';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { TitledAppBar } from '../../_shared/widgets/titled_app_bar.tsx';
import type { PrinterModel } from '../_core/entities/printer_model.ts';
import { printerTypeToIcon } from '../_core/entities/printer_type_icon.tsx';
import { PaperSize } from '../../_shared/escpos/paper_size.ts';
import type { PrintersNotifier } from '../_core/view_models/printers_notifier.ts';
import { Routes } from '../../_shared/navigation/routes.ts';

/**
 * Any value other than the two known sizes gives an empty text, so such a card shows its type icon
 * with no width beside it.
 */
export const paperText = (size: string) => (size === PaperSize.mm58 ? '58 mm' : size === PaperSize.mm80 ? '80 mm' : '');

/** The card's connection state, asked again on every redraw; nothing while the answer is pending. */
function ConnectionState({ printers, model, version }: { printers: PrintersNotifier; model: PrinterModel; version: number }) {
  // The answer is kept together with the version it was asked for, so an old answer can be told
  // from a current one at render time.
  const [state, setState] = useState<{ version: number; connected: boolean } | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. If version 4 is asked and version 5 arrives first,
    // the cleanup turns the flag of run 4 off, and its late answer can't overwrite the answer of
    // run 5.
    let live = true;
    void printers.isConnected(model).then((connected) => live && setState({ version, connected }));
    // React runs this before the next run of the effect and when the card goes away, for example
    // after its printer is removed.
    return () => {
      live = false;
    };
  }, [printers, model, version]);
  // Covers the render between a version change and the new answer: with version 4 stored and 5
  // passed in, nothing is drawn rather than a state that may no longer hold.
  if (!state || state.version !== version) return null;
  // Only the other outcome offers a button. This component sits inside the card's clickable area,
  // so that button stops its click from bubbling; otherwise connecting would also open the edit
  // page.
  if (state.connected) return <span style={{ color: '#2E7D32', fontSize: 13 }} data-testid="printer-card-connected">connected</span>;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <span style={{ color: '#C62828', fontSize: 13 }} data-testid="printer-card-not-connected">
        not connected
      </span>
      <Button size="compact-xs" variant="light" onClick={(e) => (e.stopPropagation(), void printers.connect(model))} data-testid="printer-card-connect">
        connect
      </Button>
    </div>
  );
}

/** An empty list: the printer picture and how to add one. */
export function NoPrintersYet() {
  // The page draws this only while the setting is on and the list is empty; with the setting off
  // and nothing saved, the switch stands alone.
  return (
    <div data-testid="printers-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 32, color: AppColors.darkGrey }}>
      <img src="assets/images/printer.png" alt="" style={{ height: 80 }} />
      <div style={{ fontSize: 18, fontWeight: 600 }}>You have no Printers Yet </div>
      <div style={{ fontSize: 14 }}>To add a printer press the(+)button</div>
    </div>
  );
}

/**
 * The saved printers with the "Use Thermal Printer" setting; texts are shown as written. The saved
 * printers show whatever the setting, so a printer saved while it is off is seen; the page then
 * says what the setting being off means for them.
 */
export function PrintersListPage() {
  const translate = useTranslate();
  // A removal or a changed setting becomes visible only through a redraw brought by this
  // subscription, as the page has no state of its own.
  const printers = useNotifier(useAppModel(printersNotifierKey));
  // A new number is enough to make each mounted card ask for its connection again, even when the
  // notifier and the model are the same objects as before.
  const version = printers.version;
  // The switch is controlled by this value: a click only requests the change, and the switch shows
  // the new position once the notifier reports it.
  const thermal = printers.isUsingThermalPrinter;
  const saved = printers.printers;
  // The hint and the notice exclude each other, since one needs an empty list and the other a
  // filled one. The delete button is a sibling of the card's clickable area, not a child, so
  // deleting doesn't open the edit page.
  return (
    <div data-testid="printers-list-page" style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', background: AppColors.white }}>
      <TitledAppBar
        title="Printers"
        actions={
          <ActionIcon variant="subtle" size={40} radius="xl" aria-label="+" data-testid="printers-add" onClick={() => void Routes.navigateTo('addPrinter')}>
            <IconPlus size={24} aria-hidden />
          </ActionIcon>
        }
      />
      <div style={{ maxWidth: 720, width: '100%', margin: '0 auto', padding: '0 16px 40px', boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '12px 0', color: AppColors.darkGrey, fontSize: 16 }}>
          <span>Use Thermal Printer</span>
          <Switch checked={thermal} onChange={(e) => void printers.setThermalDefault(e.currentTarget.checked)} data-testid="printers-thermal" aria-label="Use Thermal Printer" />
        </div>
        {thermal && saved.length === 0 && <NoPrintersYet />}
        {!thermal && saved.length > 0 && (
          <div data-testid="printers-thermal-off" style={{ color: AppColors.darkGrey, background: '#FFF4E5', borderRadius: 8, padding: '10px 12px', marginBottom: 12, fontSize: 14 }}>
            {translate('thermal_printing_off')}
          </div>
        )}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {saved.map((model, i) => (
            <div key={`${model.id}-${i}`} data-testid="printer-card" style={{ display: 'flex', alignItems: 'center', border: '1px solid #E0E0E0', borderRadius: 10, boxShadow: '0 1px 3px rgba(0,0,0,0.08)' }}>
              <UnstyledButton
                onClick={() => void Routes.navigateTo('editPrinter', { model })}
                style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px', color: AppColors.darkGrey }}
              >
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div dir="auto" style={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', textAlign: 'match-parent' }} data-testid="printer-card-name">
                    {model.name}
                  </div>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13 }}>
                    {printerTypeToIcon(model.type, 18)}
                    <span>{paperText(model.paperSize)}</span>
                  </div>
                </div>
                <ConnectionState printers={printers} model={model} version={version} />
                {model.isDefault && (
                  <Badge color="green" variant="filled" data-testid="printer-card-default">
                    default
                  </Badge>
                )}
              </UnstyledButton>
              <ActionIcon variant="subtle" color="red" size={40} aria-label="delete" data-testid="printer-card-delete" onClick={() => void printers.remove(model)} style={{ marginInlineEnd: 8 }}>
                <IconTrash size={22} aria-hidden />
              </ActionIcon>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
