import { ChangeNotifier } from '../../../_shared/view_models/change_notifier.ts';
import { TextEditingController } from '../../../_shared/widgets/form/text_editing_controller.ts';
import type { UsbDevice } from '../../../quenlix/usb_device.ts';
import { PrinterModel, type SavedPaperSize } from '../../_core/entities/printer_model.ts';
import { PrinterType } from '../../_core/entities/printer_type.ts';
import { DrawerPin } from '../../../_shared/escpos/esc_pos_generator.ts';
import { PaperSize } from '../../../_shared/escpos/paper_size.ts';
import { getUsbDeviceFromString, usbAddressForm } from '../../_core/usb/usb_printer.ts';
import { isDottedIPv4 } from './dotted_ipv4.ts';

/** A paired Bluetooth device as the printing link lists it. */
export interface PairedDevice {
  readonly name: string;
  readonly mac: string;
}

export type PrinterFormMode = 'add' | 'edit';

/** The switches of the form, by name. */
export type FormSwitch = 'isDefault' | 'duplicate' | 'printLogo' | 'sound' | 'cashDrawer' | 'useInvoiceUrl' | 'kitchenMode' | 'printAllCategories';

/**
 * The state of the add and edit printer forms. Every action goes through the
 * printing view model; this holds what the user set and turns it into a
 * `PrinterModel` after the form's checks.
 */
export class PrinterFormNotifier extends ChangeNotifier {
  readonly nameController = new TextEditingController();
  readonly ipController = new TextEditingController();
  readonly macController = new TextEditingController();
  readonly usbController = new TextEditingController();

  saving = false;
  type: PrinterType = PrinterType.wifi;
  paperSize: SavedPaperSize = PaperSize.mm58;
  drawerPin: DrawerPin = DrawerPin.pin2;
  switches: Record<FormSwitch, boolean> = {
    isDefault: false,
    duplicate: false,
    printLogo: true,
    sound: false,
    cashDrawer: false,
    useInvoiceUrl: false,
    kitchenMode: false,
    printAllCategories: true,
  };
  categoryIds: number[] = [];
  pickedBluetooth: PairedDevice | null = null;
  pickedUsb: UsbDevice | null = null;
  sunmiBound = false;

  constructor(readonly mode: PrinterFormMode) {
    super();
    // the add form starts with automatic print on until its first frame settles it
    if (mode === 'add') this.switches.isDefault = true;
  }

  /** Add form, after its first frame: a first printer prints automatically, later ones do not. */
  settleAutomaticPrint(noPrinterYet: boolean): void {
    this.switches.isDefault = noPrinterYet;
    this.notifyListeners();
  }

  /** Edit form, after its first frame: the saved printer's values, the category ids as a copy. */
  loadFrom(model: PrinterModel): void {
    this.type = model.type;
    this.paperSize = model.paperSize;
    this.drawerPin = model.drawerType;
    this.switches = {
      isDefault: model.isDefault,
      duplicate: model.duplicate,
      printLogo: model.printLogo,
      sound: model.sound,
      cashDrawer: model.cashDrawer,
      useInvoiceUrl: model.useInvoiceUrl,
      kitchenMode: !model.printAllWithPrices,
      printAllCategories: model.isPrintAllCategory,
    };
    this.categoryIds = [...model.categoriesIdsToPrint];
    this.nameController.text = model.name;
    if (model.type === PrinterType.wifi) this.ipController.text = model.id;
    if (model.type === PrinterType.bluetooth) {
      this.macController.text = model.id;
      this.pickedBluetooth = { name: model.name, mac: model.id };
    }
    if (model.type === PrinterType.usb) {
      this.usbController.text = model.id.split('&||&')[2] ?? '';
      try {
        this.pickedUsb = getUsbDeviceFromString(model.id).withIdentity(model.usbIdentity);
      } catch (_e) {
        this.pickedUsb = null;
      }
    }
    if (model.type === PrinterType.sunmi) this.sunmiBound = true;
    this.notifyListeners();
  }

  setType(type: PrinterType): void {
    this.type = type;
    this.notifyListeners();
  }

  setPaperSize(size: SavedPaperSize): void {
    this.paperSize = size;
    this.notifyListeners();
  }

  setDrawerPin(pin: DrawerPin): void {
    this.drawerPin = pin;
    this.notifyListeners();
  }

  toggle(name: FormSwitch): void {
    this.switches = { ...this.switches, [name]: !this.switches[name] };
    this.notifyListeners();
  }

  /** On appends the id; off removes every occurrence of it. */
  setCategory(id: number, on: boolean): void {
    this.categoryIds = on ? [...this.categoryIds, id] : this.categoryIds.filter((c) => c !== id);
    this.notifyListeners();
  }

  pickBluetooth(device: PairedDevice): void {
    this.pickedBluetooth = device;
    this.macController.text = device.mac;
    this.notifyListeners();
  }

  pickUsb(device: UsbDevice): void {
    this.pickedUsb = device;
    this.usbController.text = device.identifier;
    this.notifyListeners();
  }

  setSunmiBound(bound: boolean): void {
    this.sunmiBound = bound;
    this.notifyListeners();
  }

  setSaving(saving: boolean): void {
    this.saving = saving;
    this.notifyListeners();
  }

  /**
   * The form's checks in their order; the first failure is told through `toast`
   * and gives no printer. Otherwise a new model of the form as it stands.
   */
  validateAndGetPrinter(toast: (message: string) => void): PrinterModel | null {
    const name = this.nameController.text;
    if (name === '') return fail(toast, 'Please enter printer name');
    let address: string;
    switch (this.type) {
      case PrinterType.sunmi:
        if (!this.sunmiBound) return fail(toast, 'Please bind a sunmi printer');
        address = '';
        break;
      case PrinterType.wifi: {
        const ip = this.ipController.text;
        if (ip === '') return fail(toast, 'Please enter an ip address of the printer');
        if (!isDottedIPv4(ip)) return fail(toast, 'Please enter a valid ip');
        address = ip;
        break;
      }
      case PrinterType.usb:
        if (!this.pickedUsb) return fail(toast, 'Please scan a printer');
        address = usbAddressForm(this.pickedUsb);
        break;
      case PrinterType.bluetooth:
        if (!this.pickedBluetooth) return fail(toast, 'Please scan a printer');
        address = this.pickedBluetooth.mac;
        break;
    }
    const s = this.switches;
    return new PrinterModel(
      this.drawerPin,
      name,
      this.type,
      address,
      this.paperSize,
      s.isDefault,
      s.printLogo,
      s.useInvoiceUrl,
      s.cashDrawer,
      s.duplicate,
      !s.kitchenMode,
      s.sound,
      s.printAllCategories,
      [...this.categoryIds],
      // a USB printer is found again by its serial number or port path, kept beside its address
      this.type === PrinterType.usb ? (this.pickedUsb?.identity ?? null) : null,
    );
  }

  override dispose(): void {
    for (const c of [this.nameController, this.ipController, this.macController, this.usbController]) c.dispose();
    super.dispose();
  }
}

function fail(toast: (message: string) => void, message: string): null {
  toast(message);
  return null;
}
