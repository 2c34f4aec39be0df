/*
 * Pins down what the printer form accepts and what it stores, without drawing any component. The
 * address helpers are tested alone first; the rest drives a real form notifier through its
 * controllers and setters, then validates it and compares the model or the messages. Switches,
 * categories and picked devices outlive a change of type, so several tests change the type midway
 * on purpose.
 */
import { describe, expect, it } from 'vitest';
import { UsbDevice } from '../../../quenlix/usb_device.ts';
import { PrinterModel } from '../../_core/entities/printer_model.ts';
import { PrinterType } from '../../_core/entities/printer_type.ts';
import { DrawerPin } from '../../../_shared/escpos/esc_pos_generator.ts';
import { PaperSize } from '../../../_shared/escpos/paper_size.ts';
import { addressFieldText, isDottedIPv4 } from './dotted_ipv4.ts';
import { PrinterFormNotifier } from './printer_form_notifier.ts';

/**
 * Each call validates afresh with its own list, so the result and every message of that one
 * attempt can be compared together.
 */
function check(form: PrinterFormNotifier): { model: PrinterModel | null; toasts: string[] } {
  const toasts: string[] = [];
  return { model: form.validateAndGetPrinter((m) => toasts.push(m)), toasts };
}

/**
 * Sets no type, as a new form starts as Wi-Fi; tests of other types call setType afterwards.
 */
function wifiForm(name: string, ip: string): PrinterFormNotifier {
  const form = new PrinterFormNotifier('add');
  form.nameController.text = name;
  form.ipController.text = ip;
  return form;
}

describe('dotted IPv4 addresses of the form', () => {
  // The rows sit on the edges of the pattern: 255 passes and 256 fails, three digits with leading
  // zeros pass and four fail. The leading blank and the port fail because the pattern must match
  // the whole text.
  it.each([
    ['192.168.1.10', true],
    ['010.000.000.001', true],
    ['7.07.007.199', true],
    ['255.255.255.255', true],
    ['192.168.1.300', false],
    ['1.2.3.256', false],
    ['1.2.3.0255', false],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    [' 1.2.3.4', false],
    ['1.2.3.4:9100', false],
  ])('%j passes: %s', (text, ok) => {
    expect(isDottedIPv4(text)).toBe(ok);
  });

  it('the address fields drop a letter, a colon or a blank as it is typed', () => {
    // The letter, the colon and the blank go, which joins the 1 and the 5 into "15".
    expect(addressFieldText('192.168.a1: 5')).toBe('192.168.15');
    // The filter is wider than the address check: this text may be typed, yet isDottedIPv4 would
    // refuse it.
    expect(addressFieldText('[1-2]\\')).toBe('[1-2]\\');
  });
});

describe('the printer form checks', () => {
  it.each([
    ['an empty name', wifiForm('', '10.0.0.1'), 'Please enter printer name'],
    ['no address', wifiForm('Bar', ''), 'Please enter an ip address of the printer'],
    ['a part above 255', wifiForm('Bar', '192.168.1.300'), 'Please enter a valid ip'],
  ])('%s: one toast, no printer', (_what, form, message) => {
    // Comparing the whole list also proves that checking stops at the first failure.
    expect(check(form)).toEqual({ model: null, toasts: [message] });
  });

  it('a name of one blank and an address with leading zeros pass, stored as typed', () => {
    const { model } = check(wifiForm(' ', '010.000.000.001'));
    // The name is compared with the empty text without trimming, so one blank counts as a name.
    expect(model?.name).toBe(' ');
    expect(model?.id).toBe('010.000.000.001');
  });

  it('Bluetooth and USB need a scanned device; typing the address does not help', () => {
    for (const type of [PrinterType.bluetooth, PrinterType.usb]) {
      const form = wifiForm('Bar', '');
      form.setType(type);
      // Writing to the controllers leaves the picked devices null, and those are what validation
      // reads for these two types.
      form.macController.text = '00:11:22:33:44:55';
      form.usbController.text = '/dev/bus/usb/001/002';
      expect(check(form).toasts).toEqual(['Please scan a printer']);
    }
    const form = wifiForm('Bar', '');
    form.setType(PrinterType.usb);
    form.pickUsb(new UsbDevice('/dev/bus/usb/001/002', 0x04b8, 0x0e15, 1));
    expect(form.usbController.text).toBe('/dev/bus/usb/001/002');
    // The third constructor argument comes before the second in the stored form: 0x0e15 is 3605
    // and 0x04b8 is 1208, giving "3605&||&1208&||&" and then the path and 1.
    expect(check(form).model?.id).toBe(`${0x0e15}&||&${0x04b8}&||&/dev/bus/usb/001/002&||&1`);
    // The picked USB device is still held, but this type looks only at whether a printer is bound.
    form.setType(PrinterType.sunmi);
    expect(check(form).toasts).toEqual(['Please bind a sunmi printer']);
  });

  it('keeps hidden values: categories chosen in kitchen mode, the invoice switch under Bluetooth', () => {
    const form = wifiForm('Kitchen', '10.0.0.2');
    form.toggle('kitchenMode');
    form.toggle('printAllCategories');
    // The list goes [3], then [3, 5], then [5] once 3 is switched off.
    form.setCategory(3, true);
    form.setCategory(5, true);
    form.setCategory(3, false);
    form.toggle('useInvoiceUrl');
    // Kitchen mode is stored inverted, so its second toggle brings printAllWithPrices back to true
    // while the categories stay.
    form.toggle('kitchenMode');
    form.setType(PrinterType.bluetooth);
    form.pickBluetooth({ name: 'BT', mac: '00:11:22:33:44:55' });
    const model = check(form).model!;
    expect([model.printAllWithPrices, model.isPrintAllCategory, model.categoriesIdsToPrint, model.useInvoiceUrl, model.id]).toEqual([
      true,
      false,
      [5],
      true,
      '00:11:22:33:44:55',
    ]);
  });

  it('the edit form loads a USB printer with the identifier alone in its field and a copy of its categories', () => {
    const saved = new PrinterModel(DrawerPin.pin5, 'Usb', PrinterType.usb, '3605&||&1208&||&/dev/bus/usb/001/002&||&1', PaperSize.mm80, true, false, true, true, true, false, true, false, [4]);
    const form = new PrinterFormNotifier('edit');
    form.loadFrom(saved);
    // The identifier is the third part of the saved id when split at "&||&".
    expect(form.usbController.text).toBe('/dev/bus/usb/001/002');
    form.setCategory(9, true);
    expect(saved.categoriesIdsToPrint).toEqual([4]);
    const again = check(form).model!;
    // Apart from the added category, every field in the JSON must survive loading and validating
    // unchanged.
    expect(again.toJson()).toEqual({ ...saved.toJson(), categoriesIdsToPrint: [4, 9] });
  });

  it('the add form settles automatic print from whether a printer is saved', () => {
    const form = new PrinterFormNotifier('add');
    expect(form.switches.isDefault).toBe(true);
    // The argument says whether no printer exists yet, so false stands for a list that already has
    // one.
    form.settleAutomaticPrint(false);
    expect(form.switches.isDefault).toBe(false);
  });
});
