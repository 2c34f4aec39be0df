/*
 * Decides whether the cashier sees the selling page, a progress ring, a failure or the offer to
 * open a register. `CashRegisterPage` looks at the stored setting first and at its
 * `CashRegisterNotifier` second. The opening sheet shares that notifier: after a successful
 * opening it starts a new check, and the answer to that check, not the opening itself, brings up
 * the child. Both components write the device's register flag, which the notifier falls back on
 * when the back office cannot be reached.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Button, TextInput } from '@mantine/core';
import { useAppModel } from '../../../_shared/view_models/app_models_context.tsx';
import { disableKeyboardNotifierKey } from '../../../settings_core/disable_keyboard_notifier.ts';
import { AppException } from '../../../_shared/exceptions/index.ts';
import { AppColors } from '../../../_shared/theme/app_colors.ts';
import { NotifierStatus } from '../../../_shared/view_models/notifier_status.ts';
import { useNotifier } from '../../../_shared/view_models/use_notifier.ts';
import { useViewModel } from '../../../_shared/view_models/use_view_model.ts';
import { CenterSheetController, CenterSheetPresenter } from '../../../_shared/widgets/center_sheet_presenter.tsx';
import { CircularProgress } from '../../../_shared/widgets/circular_progress.tsx';
import { inputModeFor } from '../../../_shared/widgets/form/keyboard_type.ts';
import { showErrorSnackBar } from '../../../_shared/widgets/snack_bars.tsx';
import { DrawerMenuButton } from '../../../_shared/widgets/home_frame/drawer_menu_button.tsx';
import { UseCashRegisterRepo } from '../../../settings_core/use_cash_register_repo.ts';
import { CashRegisterRepo } from '../../../sales_core/cash_register/cash_register_repos.ts';
import { OpenCashRegisterAdder } from '../../../sales_core/cash_register/cash_register_services.ts';
import { CashRegisterNotifier } from './cash_register_notifier.ts';
import { parseNumber } from '../../../_shared/numbers/index.ts';

/**
 * Relies on `whiteSpace: 'pre-line'` where it is drawn: that keeps the line breaks and drops the
 * blanks beside them. Without it the text would run together as one paragraph.
 */
const NO_REGISTER_TEXT =
  "You don't have any register opened \n \nIf you don't want to use cash register please go to \n \nSettings -> Use Cash Register -> Turn off Use Cash Register\n";

/** The gate's top bar: nothing but the drawer's button, so the cashier can still leave. */
function GateBar() {
  // `alignSelf: 'stretch'` matters in the error view, whose column centres its children; without
  // it the bar would shrink to its button and sit in the middle.
  return (
    <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 8px', alignSelf: 'stretch' }}>
      <DrawerMenuButton />
    </div>
  );
}

/**
 * Frames both waits, for the setting and for the register check, so they look the same and share
 * one test id.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <div style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }} data-testid="register-gate-loading">
      <GateBar />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>
    </div>
  );
}

/**
 * The gate in front of the selling page: with "use_register" on, the page shows only while the
 * server reports an open register; otherwise the cashier is offered to open one.
 */
export function CashRegisterPage({ child }: { child: ReactNode }) {
  // The check starts before the setting is known, so the two run side by side. With the setting
  // off its outcome is not used.
  const notifier = useNotifier(useViewModel(() => new CashRegisterNotifier()));
  // Null means not read yet, which is neither on nor off: the progress ring shows, so the selling
  // page cannot appear for a moment before the gate closes.
  const [isUsing, setIsUsing] = useState<boolean | null>(null);

  useEffect(() => {
    // Turns false on unmount, so a setting read too late changes no state of a gate that has left.
    let live = true;
    new UseCashRegisterRepo().isUsing().then(
      (v) => live && setIsUsing(v),
      (e: unknown) => console.error('"use_register" not read:', e),
    );
    return () => {
      live = false;
    };
  }, []);

  // the device remembers what the server said, so that logout can refuse while a register is open
  const answered = isUsing === true && notifier.status === NotifierStatus.ready && !notifier.sellingOffline;
  const open = notifier.isOpen;
  // `isOpen` keeps its earlier value while a new check loads, and `answered` being false then
  // keeps that value from being stored as a fresh answer. Offline nothing is stored either, as the
  // open state was itself taken from this flag.
  useEffect(() => {
    if (answered) void new CashRegisterRepo().record(open).catch((e: unknown) => console.error('register flag not stored:', e));
  }, [answered, open]);

  // The early returns start here, below the last hook; React needs the same hooks in the same
  // order on every render.
  if (isUsing === null) {
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  }
  // With the setting off the child shows whatever the check says, a failure included.
  if (!isUsing) return <>{child}</>;
  switch (notifier.status) {
    // "Retry" and the check after an opening pass through here again before their answer shows.
    case NotifierStatus.loading:
      return (
        <Centred>
          <CircularProgress />
        </Centred>
      );
    // The empty last element balances the bar: with `space-between` the bar takes the top, the
    // empty one the bottom, and the message and button are spread between them.
    case NotifierStatus.error:
      return (
        <div
          data-testid="register-gate-error"
          style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-between' }}
        >
          <GateBar />
          <div style={{ fontSize: 18, color: AppColors.darkGrey, textAlign: 'center', padding: 8 }}>{notifier.errorMessage}</div>
          <Button variant="subtle" onClick={() => notifier.onRetry()} data-testid="register-gate-retry">
            Retry
          </Button>
          <div />
        </div>
      );
    case NotifierStatus.ready:
      // True for an open register reported by the server and for the device's own during an
      // outage. When it is false here, the server has said so, and opening one is the right offer.
      if (notifier.isOpen) return <>{child}</>;
      return (
        <div data-testid="register-gate-closed" style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
          <GateBar />
          <div style={{ flex: 1 }} />
          <div style={{ margin: 8, fontSize: 18, textAlign: 'center', whiteSpace: 'pre-line', color: AppColors.darkGrey }} dir="ltr">
            {NO_REGISTER_TEXT}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <Button onClick={() => void OpenCashRegisterWidget.show(notifier)} data-testid="open-cash-register">
              Open Cash Register
            </Button>
          </div>
          <div style={{ flex: 1 }} />
        </div>
      );
  }
}

/** The gate around the given child, with a view model of its own. */
CashRegisterPage.init = (child: ReactNode) => <CashRegisterPage child={child} />;

/** The opening sheet: the initial amount and "Open". */
export function OpenCashRegisterWidget({ notifier, controller }: { notifier: CashRegisterNotifier; controller: CenterSheetController }) {
  const disableKeyboardNotifier = useAppModel(disableKeyboardNotifierKey);
  // Subscribes the sheet, so that the field's input mode follows `isDisable` if it changes while
  // the sheet is up.
  useNotifier(disableKeyboardNotifier);
  // The initializer function keeps one adder for the sheet's life instead of making one at each
  // render.
  const [adder] = useState(() => new OpenCashRegisterAdder());
  // Held as text so that unfinished input stays as typed and is judged only on "Open". Left
  // untouched, "0" parses to 0, which is not null, so the register opens with nothing in it.
  const [amount, setAmount] = useState('0');
  const [busy, setBusy] = useState(false);

  const open = async () => {
    const value = parseNumber(amount);
    if (value === null) {
      showErrorSnackBar('Please enter a valid amount');
      return;
    }
    // Swaps the form for the progress ring, which also takes the "Open" button away, so a second
    // tap cannot send a second opening.
    setBusy(true);
    try {
      await adder.open(value);
      // known here before anything else: should the back office go away now, selling goes on under it
      await new CashRegisterRepo().record(true).catch((e: unknown) => console.error('register flag not stored:', e));
      // Neither the closing of the sheet nor the check is awaited. Both come after the flag is
      // stored, since the check may need it at once if the connection drops.
      void controller.close();
      void notifier.getCashRegisters();
    } catch (e) {
      // After a refusal the sheet stays open, and `amount` still holds what was typed for another
      // try. Any other error is thrown on, once `finally` has brought the form back.
      if (!(e instanceof AppException)) throw e;
      showErrorSnackBar(e.message);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div style={{ width: 240, height: 200, padding: 16, margin: '0 auto', boxSizing: 'content-box' }} data-testid="open-register-sheet">
      {busy ? (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </div>
      ) : (
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <div>Initial Amount</div>
          <div style={{ height: 10 }} />
          <TextInput
            value={amount}
            onChange={(e) => setAmount(e.currentTarget.value)}
            placeholder="Enter Initial Amount"
            inputMode={inputModeFor('number', disableKeyboardNotifier.isDisable)}
            data-testid="initial-amount"
            dir="ltr"
            style={{ width: '100%' }}
          />
          <div style={{ height: 20 }} />
          <Button variant="subtle" onClick={() => void open()} data-testid="open-register-submit">
            Open
          </Button>
        </div>
      )}
    </div>
  );
}

OpenCashRegisterWidget.show = (notifier: CashRegisterNotifier): Promise<unknown> => {
  // The sheet and its presenter get the same controller, so `controller.close()` inside the sheet
  // ends this very presentation.
  const controller = new CenterSheetController();
  return CenterSheetPresenter.present(<OpenCashRegisterWidget notifier={notifier} controller={controller} />, controller);
};
