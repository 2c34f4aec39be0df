import { useViewModel } from '../../_shared/view_models/use_view_model.ts';
import type { PrinterModel } from '../_core/entities/printer_model.ts';
import { PrinterForm } from './printer_form.tsx';
import { PrinterFormNotifier } from './view_models/printer_form_notifier.ts';

/** The edit form of one saved printer; "beep" and "Print image" act on the printer as saved. */
export function EditPrinterPage({ model }: { model: PrinterModel }) {
  const form = useViewModel(() => new PrinterFormNotifier('edit'));
  return <PrinterForm form={form} saved={model} />;
}
