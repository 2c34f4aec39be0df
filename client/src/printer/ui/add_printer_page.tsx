/*
 * Opens the printer form in add mode, with null as the edited printer, so a save replaces none.
 */
import { useViewModel } from '../../_shared/view_models/use_view_model.ts';
import { PrinterForm } from './printer_form.tsx';
import { PrinterFormNotifier } from './view_models/printer_form_notifier.ts';

/** The add-printer form, with its defaults. */
export function AddPrinterPage() {
  const form = useViewModel(() => new PrinterFormNotifier('add'));
  return <PrinterForm form={form} saved={null} />;
}
