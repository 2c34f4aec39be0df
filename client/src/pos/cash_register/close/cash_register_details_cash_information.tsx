/*
 * Shows the open register's report and closes the register once the cashier confirms. The notifier
 * holds the report, the closing amount's text with its error, and the upload state, while the note
 * lives in the screen. Confirming runs in a fixed order: check the amount, upload the offline
 * sales, print the report, close. Either of the first two steps can stop the run, but a failed
 * print cannot.
 */
import { useRef, useState } from 'react';
import { Button, TextInput } from '@mantine/core';
import { useAppModel } from '../../../_shared/view_models/app_models_context.tsx';
import { receiptPrinterKey } from '../../../sales_core/printing/receipt_printer.ts';
import { useTranslate } from '../../../_shared/_lang/localizations_context.tsx';
import { useScreenSize } from '../../../_shared/navigation/app_extensions.ts';
import { useNotifier } from '../../../_shared/view_models/use_notifier.ts';
import { useViewModel } from '../../../_shared/view_models/use_view_model.ts';
import { LoadableWidget } from '../../../_shared/widgets/loadable_widget.tsx';
import { TitledAppBar } from '../../../_shared/widgets/titled_app_bar.tsx';
import { CashRegisterDetailsNotifier } from '../details/cash_register_details_notifier.ts';
import { goHome } from '../details/go_home.ts';
import { RegisterReportRows } from '../details/register_report_rows.tsx';
import { OfflineSalesRepo } from '../../../sales_core/offline_sales/offline_sales_repo.ts';

/**
 * Shared by the field errors and the notice about sales not uploaded.
 */
const ERROR_RED = '#E03131';

/**
 * A label and a field whose text is held by the caller, so what is typed shows only once onChange
 * has stored it. The error both colours the underline and sets aria-invalid. An inputMode of
 * "none" asks the browser not to open its on-screen keyboard.
 */
function InputRow({
  label,
  value,
  onChange,
  testId,
  error = null,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  testId: string;
  /** Shown under the field, in red. */
  error?: string | null;
}) {
  // The columns are shares of the screen's width, not of the parent's: on a screen 1000 wide the
  // label gets 300 and the field 400.
  const { width } = useScreenSize();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '8px 0' }}>
      <div style={{ width: width * 0.3, fontSize: 16 }}>{label}</div>
      <div style={{ width: width * 0.4 }}>
        <TextInput
          variant="unstyled"
          value={value}
          onChange={(e) => onChange(e.currentTarget.value)}
          inputMode="none"
          data-testid={testId}
          aria-invalid={error !== null}
          style={{ height: 60, display: 'flex', alignItems: 'flex-end', borderBottom: `1px solid ${error === null ? '#868E96' : ERROR_RED}` }}
        />
        {error !== null && (
          <div style={{ color: ERROR_RED, fontSize: 13, paddingTop: 4 }} data-testid={`${testId}-error`}>
            {error}
          </div>
        )}
      </div>
    </div>
  );
}

/** Why the register is not closed yet: its sales made offline that are still not on the server, how many and why. */
function SalesNotUploaded({ count, why }: { count: number; why: string | null }) {
  const translate = useTranslate();
  // One sale has a sentence of its own; for other counts the number is put into the translated
  // text, so 3 replaces "{count}". The translation must keep that placeholder for the number to
  // appear.
  const text = count === 1 ? translate('register_sale_not_uploaded') : translate('register_sales_not_uploaded').replace('{count}', String(count));
  return (
    <div role="alert" style={{ color: ERROR_RED, fontSize: 15, margin: '12px 0 4px' }} data-testid="close-register-not-uploaded">
      <div>{text}</div>
      {why !== null && (
        <div dir="auto" style={{ fontSize: 13, paddingTop: 4 }} data-testid="close-register-not-uploaded-why">
          {translate(why)}
        </div>
      )}
    </div>
  );
}

/** The closing screen: the report, the counted amount and a note, and "Confirm". */
export function CashRegisterDetailsCashInformation() {
  const translate = useTranslate();
  const printersNotifier = useAppModel(receiptPrinterKey);
  const notifier = useNotifier(
    useViewModel(() => {
      // The notifier gets the upload as a plain function, so it does not depend on the repository
      // itself.
      const offlineSales = new OfflineSalesRepo();
      return new CashRegisterDetailsNotifier({ goHome, uploadRegisterSales: () => offlineSales.uploadRegisterSales() });
    }),
  );
  // Needed only at confirmation, when it goes both to the printed data and to the closing call.
  const [note, setNote] = useState('');
  // A ref, because it changes at once and without a redraw. A state value would still read false
  // in the handler of the current render, and a quick second tap would get through.
  const confirming = useRef(false);
  const details = notifier.details;

  // a second tap while the report prints would print it twice and close twice
  const confirm = async () => {
    if (confirming.current) return;
    confirming.current = true;
    try {
      // The await matters: without it the finally block would clear the flag while the printing
      // and closing were still running.
      await printAndClose();
    } finally {
      // Also runs after an early return or an error, so the cashier can correct the amount or
      // retry the upload and confirm again.
      confirming.current = false;
    }
  };
  const printAndClose = async () => {
    // a closing amount that is not a number is neither printed nor sent
    const amount = notifier.checkClosingAmount();
    // The test is against null and not for a falsy value, so a closing amount of 0 goes on.
    if (amount === null) return;
    // the register's sales made offline go up first: the report then counts them, and the server would refuse them once it is closed
    if (!(await notifier.uploadBeforeClosing())) return;
    // Read from the notifier again after the upload. The details constant above belongs to the
    // render in which "Confirm" was tapped and may hold the figures from before the upload.
    const report = notifier.details;
    // Filled in before printing, because the printer takes the amount and the note from this
    // object.
    notifier.data.closeAmount = amount;
    notifier.data.note = note;
    if (report) {
      try {
        await printersNotifier.printCashRegister(notifier.data, report);
      } catch (e) {
        // a failed print never stops the closing
        console.error('register report not printed:', e);
      }
    }
    // Reached with or without a printed report: a missing report skips the print, and a print
    // error has been caught above.
    await notifier.close(note);
  };

  // While no details are there the content is an empty element, so "Confirm" can be tapped only
  // once a report is shown.
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: '#fff' }} data-testid="close-register-page">
      <TitledAppBar title={translate('Close Cash Register')} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <LoadableWidget
          notifier={notifier}
          child={
            details === null ? (
              <div />
            ) : (
              <div style={{ height: '100%', overflowY: 'auto', padding: '0 16px' }}>
                {/* above the report: the screen comes back at its top after "Confirm" */}
                {notifier.salesNotUploaded !== null && <SalesNotUploaded {...notifier.salesNotUploaded} />}
                {notifier.reportUpdated && (
                  <div role="status" style={{ fontSize: 15, margin: '12px 0 4px', color: '#1C7ED6' }} data-testid="close-register-report-updated">
                    {translate('register_report_updated')}
                  </div>
                )}
                <RegisterReportRows details={details} />
                <InputRow
                  label="Closing Amount"
                  value={notifier.closingAmountText}
                  onChange={(v) => notifier.onClosingAmountChanged(v)}
                  testId="closing-amount"
                  error={notifier.closingAmountError === null ? null : translate(notifier.closingAmountError)}
                />
                <InputRow label="Closing Note" value={note} onChange={setNote} testId="closing-note" />
                <div style={{ display: 'flex', justifyContent: 'flex-end', paddingInlineEnd: 20 }}>
                  <Button onClick={() => void confirm()} data-testid="close-register-confirm">
                    Confirm
                  </Button>
                </div>
                <div style={{ height: 80 }} />
              </div>
            )
          }
        />
      </div>
    </div>
  );
}
