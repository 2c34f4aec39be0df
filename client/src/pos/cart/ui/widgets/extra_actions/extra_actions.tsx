/*
 * Opens a centred sheet of cart actions from the three-dots button. Each showing gets its own
 * controller, shared by the sheet's content and its presenter, so that an action inside can close
 * the sheet. The actions work on the app's shared cart, printer and home models, and the two note
 * entries open a further widget that hands its text back to the cart notifier.
 */
import { ActionIcon, Divider, UnstyledButton } from '@mantine/core';
import { IconDotsVertical } from '@tabler/icons-react';
import { homeNotifierKey } from '../../../../../_shared/navigation/home_notifier.ts';
import { useAppModel } from '../../../../../_shared/view_models/app_models_context.tsx';
import { AppColors } from '../../../../../_shared/theme/app_colors.ts';
import { CenterSheetController, CenterSheetPresenter } from '../../../../../_shared/widgets/center_sheet_presenter.tsx';
import { cartNotifierKey } from '../../../../../sales_core/cart/view_models/cart_notifier_key.ts';
import { receiptPrinterKey } from '../../../../../sales_core/printing/receipt_printer.ts';
import { openHomePage } from '../../../../_common/open_home_page.ts';
import { AddNoteWidget } from './add_note.tsx';

/** The three-dots button of the cart: opens the extra actions. */
export function ExtraActionsWidget() {
  return (
    <ActionIcon variant="light" size={44} onClick={() => ActionsWidget.present()} aria-label="more" data-testid="extra-actions">
      <IconDotsVertical size={22} />
    </ActionIcon>
  );
}

/** Open the drawer, clear the cart, the staff note and the sale note. */
export function ActionsWidget({ controller }: { controller: CenterSheetController }) {
  const cart = useAppModel(cartNotifierKey);
  const printersNotifier = useAppModel(receiptPrinterKey);
  const homeNotifier = useAppModel(homeNotifierKey);
  // Each entry is a label, a test id and the action. The test id also serves as the React key, so
  // it must be unique. A failed drawer pulse is only logged, and the notes are read at the click,
  // so the note widget starts from the cart's current text.
  const entries: [string, string, () => void][] = [
    ['Open Drawer', 'action-open-drawer', () => void printersNotifier.openDrawerToDefaults().catch((e: unknown) => console.warn('drawer pulse failed', e))],
    [
      'Clear Cart',
      'action-clear-cart',
      () => {
        // The cart is reset at once, while the page change waits until the sheet has finished
        // closing.
        cart.resetAllValues();
        void controller.close().then(() => {
          void openHomePage();
          homeNotifier.changePage('pos');
        });
      },
    ],
    ['Add Stuff Note', 'action-staff-note', () => void AddNoteWidget.present('Staff Note', cart.cart.staffNote, (t) => cart.onChangedStaffNote(t))],
    ['Add Sell Note', 'action-sell-note', () => void AddNoteWidget.present('Sell Note', cart.cart.sellNote, (t) => cart.onChangedSellNote(t))],
  ];
  return (
    <div style={{ width: 240, maxWidth: '100%', margin: '0 auto', padding: '8px 0' }} data-testid="extra-actions-sheet">
      {entries.map(([label, testId, run]) => (
        <div key={testId}>
          <UnstyledButton onClick={run} style={{ display: 'block', width: '100%', padding: '12px 16px', color: AppColors.darkGrey, fontSize: 16 }} data-testid={testId}>
            {label}
          </UnstyledButton>
          <Divider />
        </div>
      ))}
    </div>
  );
}

ActionsWidget.present = (): Promise<unknown> => {
  // The same controller must go to both; with two different ones, "Clear Cart" could not close the
  // sheet it stands in.
  const controller = new CenterSheetController();
  return CenterSheetPresenter.present(<ActionsWidget controller={controller} />, controller);
};
