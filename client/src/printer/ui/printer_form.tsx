/*
 * Renders the form for adding or editing a printer and connects its buttons to the printers. Field
 * values and switches live in the form view model, and the app-wide printers view model saves,
 * prints, beeps and opens the drawer. Save, test and drawer first turn the fields into a printer
 * model through the same validation, and stop if there is none. Image printing and the beep skip
 * the fields and use the saved printer. The mode decides which buttons show and which calls are
 * made.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, Loader, Select } from '@mantine/core';
import { IconBluetooth, IconCheck, IconSun, IconUsb, IconWifi } from '@tabler/icons-react';
import { useAppModel } from '../../_shared/view_models/app_models_context.tsx';
import { printersNotifierKey } from '../_core/view_models/printers_notifier_key.ts';
import { disableKeyboardNotifierKey } from '../../settings_core/disable_keyboard_notifier.ts';
import { useScreen } from '../../_shared/navigation/screen_navigator_view.tsx';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { FormTextField } from '../../_shared/widgets/form/form_text_field.tsx';
import { OffSwitchButton, OnSwitchButton } from '../../_shared/widgets/form/switch_buttons.tsx';
import { showErrorSnackBar, showSnackBar, showToast } from '../../_shared/widgets/snack_bars.tsx';
import { TitledAppBar } from '../../_shared/widgets/titled_app_bar.tsx';
import { CategoriesRepository } from '../../sales_core/product/repositories/categories_repository.ts';
import type { Category } from '../../sales_core/product/entities/category.ts';
import type { PrinterModel } from '../_core/entities/printer_model.ts';
import { PrinterType } from '../_core/entities/printer_type.ts';
import { DrawerPin } from '../../_shared/escpos/esc_pos_generator.ts';
import { PaperSize } from '../../_shared/escpos/paper_size.ts';
import { SunmiP } from '../_core/usb/sunmi_printer.ts';
import { BluetoothScanner } from './scanners/bluetooth_scanner.tsx';
import { UsbScanner } from './scanners/usb_scanner.tsx';
import { SelectPrinterTypeWidget } from './select_printer_type_widget.tsx';
import { addressFieldText } from './view_models/dotted_ipv4.ts';
import type { FormSwitch, PrinterFormNotifier } from './view_models/printer_form_notifier.ts';

const row = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12, padding: '10px 16px', color: AppColors.darkGrey, fontSize: 15 } as const;
const label = { fontSize: 15, fontWeight: 600, color: AppColors.darkGrey, padding: '12px 16px 4px' } as const;

/**
 * One switch row bound to a form switch by name. The on and off looks are two different buttons
 * sharing one test id, "printer-sound" for example, and either one toggles the same switch.
 */
function Toggle({ form, name, text }: { form: PrinterFormNotifier; name: FormSwitch; text: ReactNode }) {
  const on = form.switches[name];
  const testId = `printer-${name}`;
  return (
    <div style={row}>
      <span>{text}</span>
      {on ? <OnSwitchButton onTap={() => form.toggle(name)} testId={testId} /> : <OffSwitchButton onTap={() => form.toggle(name)} testId={testId} />}
    </div>
  );
}

/** The category toggles of a kitchen printer; a progress circle until (and unless) the categories come. */
function CategorySwitches({ form, repository }: { form: PrinterFormNotifier; repository: CategoriesRepository }) {
  // Null means not loaded yet and is not the same as an empty list: null shows the loader, an
  // empty list shows no rows. A failed load is logged and leaves it null.
  const [categories, setCategories] = useState<Category[] | null>(null);
  useEffect(() => {
    // Cleared when the switches leave the screen, so that an answer arriving afterwards sets no
    // state.
    let live = true;
    repository.getCategories().then(
      (list) => live && setCategories(list),
      (e: unknown) => console.warn(`categories not loaded: ${String(e)}`),
    );
    // This happens not only when the form closes but also when kitchen mode is turned off or
    // "Print All Categories" is turned on.
    return () => {
      live = false;
    };
  }, [repository]);
  if (!categories) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
        <Loader size={40} />
      </div>
    );
  }
  return (
    <>
      {categories.map((c) => {
        // The chosen ids are kept in the form and not here, so hiding and showing the list again
        // does not lose them.
        const on = form.categoryIds.includes(c.id);
        const testId = `printer-category-${c.id}`;
        return (
          <div key={c.id} style={{ ...row, paddingInlineStart: 32 }}>
            <span>{c.name}</span>
            {on ? <OnSwitchButton onTap={() => form.setCategory(c.id, false)} testId={testId} /> : <OffSwitchButton onTap={() => form.setCategory(c.id, true)} testId={testId} />}
          </div>
        );
      })}
    </>
  );
}

/**
 * The two tiles work like radio buttons: each compares its size with the form's one paper size, so
 * choosing 58 mm unmarks 80 mm.
 */
function PaperTile({ form, size, text }: { form: PrinterFormNotifier; size: typeof PaperSize.mm58 | typeof PaperSize.mm80; text: string }) {
  const on = form.paperSize === size;
  return (
    <button
      type="button"
      onClick={() => form.setPaperSize(size)}
      data-testid={`printer-paper-${size}`}
      aria-pressed={on}
      style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 8, padding: 10, background: '#fff', border: '1px solid #E0E0E0', borderRadius: 8, cursor: 'pointer', color: AppColors.darkGrey, fontSize: 15 }}
    >
      <span
        style={{ width: 20, height: 20, borderRadius: 4, display: 'flex', alignItems: 'center', justifyContent: 'center', background: on ? '#4CAF50' : '#fff', border: `2px solid ${on ? '#4CAF50' : '#BDBDBD'}` }}
      >
        {on && <IconCheck size={14} color="#fff" />}
      </span>
      {text}
    </button>
  );
}

/** An address field: only digits, ".", "-", "[", "]" and "\" stay when typed. */
function AddressField({ controller, text, testId, keyboard }: { controller: PrinterFormNotifier['ipController']; text: string; testId: string; keyboard: 'decimal' | 'datetime' }) {
  return (
    <FormTextField
      controller={controller}
      label={text}
      keyboardType={keyboard}
      testId={testId}
      onChanged={(t) => {
        // The filter runs after the typed text has arrived. The controller is written only when
        // the filter changed something, so accepted typing is left untouched.
        const kept = addressFieldText(t);
        if (kept !== t) controller.text = kept;
      }}
    />
  );
}

/**
 * The add and edit printer form. The screens hold no printer logic: every action
 * goes through the app's printing view model.
 */
export function PrinterForm({ form, saved }: { form: PrinterFormNotifier; saved: PrinterModel | null }) {
  useNotifier(form);
  // Also subscribed, so the form is rendered again when the app's printers change.
  const printers = useNotifier(useAppModel(printersNotifierKey));
  useNotifier(useAppModel(disableKeyboardNotifierKey));
  // Made once for the life of the form. The category list loads again whenever it is given another
  // repository, so one made on each render would cause a new load each time.
  const [categories] = useState(() => new CategoriesRepository());
  // Lets the set-up below start only once; loading the saved printer a second time would overwrite
  // what the user has changed since.
  const settled = useRef(false);
  const isAdd = form.mode === 'add';
  const screen = useScreen();

  useEffect(() => {
    if (settled.current) return;
    settled.current = true;
    // after the first frame: the add form settles automatic print, the edit form loads its printer
    const frame = requestAnimationFrame(() => {
      // A new printer has nothing to load and only needs to know whether the app's defaults are
      // empty. An edit takes its fields and switches from the saved printer instead.
      if (isAdd) form.settleAutomaticPrint(printers.isDefaultEmpty);
      else if (saved) form.loadFrom(saved);
    });
    // A form closed before the frame comes is not filled any more.
    return () => cancelAnimationFrame(frame);
  }, [form, printers, saved, isAdd]);

  const save = async () => {
    // a second tap while the first save runs would save again and close the page under the form too
    if (form.saving) return;
    // Validation reports through the toast it is given and returns no model, which leaves the form
    // open with its fields as they are.
    const model = form.validateAndGetPrinter(showToast);
    if (!model) return;
    form.setSaving(true);
    // If saving throws, the flag is still cleared but the pop below is not reached, so the form
    // stays open and can be saved again.
    try {
      // an edit replaces the printer it edits, whatever its address has become
      await printers.save(model, saved);
    } finally {
      form.setSaving(false);
    }
    // Reached only after the save has finished; the form closes without a result.
    screen.pop();
  };

  // Prints with what the fields say now, saved or not, so a printer can be tried before it is
  // kept.
  const test = () => {
    const model = form.validateAndGetPrinter(showToast);
    if (!model) return;
    // Adding and editing use different test calls of the view model, so a change to one does not
    // reach the other mode.
    if (isAdd) printers.printTest(model);
    else void printers.printTest2(model);
  };
  // Uses the current fields and the chosen pin, and does not look at the "Open Cash Drawer"
  // switch: the button works with the switch off. The connection is asked to close afterwards only
  // in add mode.
  const drawer = () => {
    const model = form.validateAndGetPrinter(showToast);
    if (model) printers.openCashDrawer(model, form.drawerPin, { closeConn: isAdd });
  };
  // The Scan button is shown for Bluetooth and USB only, so whatever is not Bluetooth here is USB.
  // A scanner closed without a pick leaves the address as it was.
  const scan = async () => {
    if (form.type === PrinterType.bluetooth) {
      const picked = await BluetoothScanner.show();
      if (picked) form.pickBluetooth(picked);
    } else {
      const picked = await UsbScanner.show();
      if (picked) form.pickUsb(picked);
    }
  };
  // Asks whether the Sunmi printer is connected and stores the answer in the form either way, so a
  // failed attempt also replaces an earlier success.
  const bind = async () => {
    const bound = await new SunmiP().isConnected;
    form.setSunmiBound(bound);
    if (bound) showSnackBar('', 'Sunmi printer binded successfully');
    else showErrorSnackBar('Sunmi printer binded failed');
  };
  // The file input is hidden, so the "Print image" button clicks it through this ref.
  const pickImage = useRef<HTMLInputElement>(null);

  // The Sunmi tile is offered only when adding, just like its Connect row; an edit can switch
  // between the other three types.
  const tiles: { type: PrinterType; title: string; icon: ReactNode }[] = [
    { type: PrinterType.bluetooth, title: 'Bluetooth', icon: <IconBluetooth size={20} /> },
    { type: PrinterType.wifi, title: 'WIFI', icon: <IconWifi size={20} /> },
    { type: PrinterType.usb, title: 'USB', icon: <IconUsb size={20} /> },
    ...(isAdd ? [{ type: PrinterType.sunmi, title: 'Sunmi', icon: <IconSun size={20} /> }] : []),
  ];

  // While an add is being saved the whole page ignores the pointer. An edit stays responsive and
  // relies on the check at the start of save. The address, scan and bind sections follow the
  // chosen type, and a press on the bare background of the form takes the focus out of the current
  // field.
  return (
    <div
      data-testid={isAdd ? 'add-printer-page' : 'edit-printer-page'}
      style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', background: AppColors.white, pointerEvents: isAdd && form.saving ? 'none' : undefined }}
    >
      <TitledAppBar
        title={isAdd ? 'Add Printer' : 'Edit Printer'}
        actions={
          <Button variant="subtle" onClick={() => void save()} data-testid="printer-save" style={{ minWidth: 64 }}>
            {form.saving ? <Loader size={18} /> : 'Save'}
          </Button>
        }
      />
      <div style={{ maxWidth: 720, width: '100%', margin: '0 auto', paddingBottom: 40 }} onPointerDown={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur()}>
        <div style={label}>Printer name</div>
        <div style={{ padding: '0 16px' }}>
          <FormTextField controller={form.nameController} placeholder="Printer name" testId="printer-name" />
        </div>

        <div style={label}>Select Connectivity</div>
        <div style={{ display: 'flex', gap: 6, padding: '0 16px' }}>
          {tiles.map((t) => (
            <SelectPrinterTypeWidget key={t.type} isSelected={form.type === t.type} title={t.title} icon={t.icon} onTap={() => form.setType(t.type)} testId={`printer-type-${t.title}`} />
          ))}
        </div>

        {form.type === PrinterType.wifi && (
          <>
            <div style={label}>Printer Ip- address</div>
            <div style={{ padding: '0 16px' }}>
              <AddressField controller={form.ipController} text="IP address" testId="printer-ip" keyboard="decimal" />
            </div>
          </>
        )}
        {(form.type === PrinterType.bluetooth || form.type === PrinterType.usb) && (
          <>
            <div style={row}>
              <span>Enter to scan printers</span>
              <Button variant="light" onClick={() => void scan()} data-testid="printer-scan">
                Scan
              </Button>
            </div>
            <div style={{ padding: '0 16px' }}>
              {form.type === PrinterType.bluetooth ? (
                <AddressField controller={form.macController} text="MAC address" testId="printer-mac" keyboard="datetime" />
              ) : (
                <AddressField controller={form.usbController} text="Identifier" testId="printer-usb-identifier" keyboard="datetime" />
              )}
            </div>
          </>
        )}
        {isAdd && form.type === PrinterType.sunmi && (
          <div style={row}>
            <span>Click To Bind To Sunmi</span>
            <Button variant="light" onClick={() => void bind()} data-testid="printer-sunmi-bind">
              Connect
            </Button>
          </div>
        )}

        <div style={label}>Select Paper Width</div>
        <div style={{ display: 'flex', gap: 8, padding: '0 16px' }}>
          <PaperTile form={form} size={PaperSize.mm80} text=" 80mm" />
          <PaperTile form={form} size={PaperSize.mm58} text=" 58mm" />
        </div>

        <Toggle form={form} name="isDefault" text="Automatically Print" />
        <div style={row}>
          <span>Open Cash Drawer</span>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <Select
              w={96}
              value={form.drawerPin}
              onChange={(pin) => pin && form.setDrawerPin(pin as DrawerPin)}
              data={[
                { value: DrawerPin.pin2, label: 'pin2' },
                { value: DrawerPin.pin5, label: 'pin5' },
              ]}
              allowDeselect={false}
              data-testid="printer-drawer-pin"
              aria-label="Open Cash Drawer"
            />
            {form.switches.cashDrawer ? (
              <OnSwitchButton onTap={() => form.toggle('cashDrawer')} testId="printer-cashDrawer" />
            ) : (
              <OffSwitchButton onTap={() => form.toggle('cashDrawer')} testId="printer-cashDrawer" />
            )}
          </div>
        </div>
        <Toggle form={form} name="sound" text="Make Sound" />
        <Toggle form={form} name="duplicate" text="Print Duplicate" />
        <Toggle form={form} name="kitchenMode" text="Kitchen Mode (Print without prices)" />
        {form.switches.kitchenMode && (
          <>
            <Toggle form={form} name="printAllCategories" text="Print All Categories" />
            {!form.switches.printAllCategories && <CategorySwitches form={form} repository={categories} />}
          </>
        )}
        <Toggle form={form} name="printLogo" text="Print business logo" />
        {form.type !== PrinterType.bluetooth && <Toggle form={form} name="useInvoiceUrl" text="Use Invoice Url" />}

        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: '20px 16px' }}>
          <Button variant="outline" onClick={test} data-testid="printer-test">
            Print Test
          </Button>
          {!isAdd && saved && (
            <>
              <Button variant="outline" onClick={() => pickImage.current?.click()} data-testid="printer-print-image">
                Print image
              </Button>
              <input
                ref={pickImage}
                type="file"
                accept="image/*"
                hidden
                data-testid="printer-image-input"
                onChange={(e) => {
                  // Taken before the input is emptied on the next line, because emptying it also
                  // clears its list of files; the file held here stays readable.
                  const file = e.currentTarget.files?.[0];
                  // Without this, picking the same image twice in a row would raise no second
                  // change event and print nothing.
                  e.currentTarget.value = '';
                  // Goes to the printer as saved, so an address edited in the form but not saved
                  // has no effect. A cancelled pick has no file and prints nothing.
                  if (file) void file.arrayBuffer().then((b) => printers.printImage(saved, new Uint8Array(b)));
                }}
              />
              <Button variant="outline" onClick={() => printers.beep(saved)} data-testid="printer-beep">
                beep
              </Button>
            </>
          )}
          <Button variant="outline" onClick={drawer} data-testid="printer-open-drawer">
            Open Drawer
          </Button>
        </div>
      </div>
    </div>
  );
}

