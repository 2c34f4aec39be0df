/*
 * Lets the user pick a product, shape its label and print it as a picture. The search field hands
 * the picked product to the label view model, whose content is the one source for both the
 * on-screen canvas and the print. Printing first tries the drawing at preview width, then asks
 * about a large count, then opens the printer chooser, and only then draws the label again for the
 * chosen paper. A failed drawing ends this chain with a toast, and a missing printer or PNG ends
 * it quietly.
 */
import { useMemo, useState } from 'react';
import { ActionIcon, Button, Checkbox, TextInput, UnstyledButton } from '@mantine/core';
import { IconCheck, IconSearch, IconX } from '@tabler/icons-react';
import { useAppModel } from '../../_shared/view_models/app_models_context.tsx';
import { userNotifierKey } from '../../session_core/user/user_notifier.ts';
import { disableKeyboardNotifierKey } from '../../settings_core/disable_keyboard_notifier.ts';
import { printersNotifierKey } from '../_core/view_models/printers_notifier_key.ts';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { DateExtension } from '../../_shared/dates/date_extension.ts';
import { confirmAlert } from '../../_shared/widgets/confirm_alert.tsx';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { useViewModel } from '../../_shared/view_models/use_view_model.ts';
import { SingleDateSelector } from '../../_shared/widgets/date_pickers/single_date_selector.tsx';
import { useKeyboardInputMode } from '../../_shared/widgets/form/keyboard_type.ts';
import { showToast } from '../../_shared/widgets/snack_bars.tsx';
import { HomeAppBar } from '../../_shared/widgets/home_frame/home_app_bar.tsx';
import type { Product } from '../../sales_core/product/entities/product.ts';
import { ProductListWidget } from '../../sales_core/product/ui/product_list_widget.tsx';
import { ProductsNotifier } from '../../sales_core/product/view_models/products_notifier.ts';
import type { PrinterModel } from '../_core/entities/printer_model.ts';
import { paperWidthDots } from '../../_shared/escpos/paper_size.ts';
import { LabelCanvas, labelProblemText, pictureToPng, PREVIEW_WIDTH_DOTS } from './label_canvas.tsx';
import { drawLabel, type LabelContent } from './label_drawing.ts';
import { LabelSettingsNotifier, type LabelSwitch } from './label_settings_notifier.ts';
import { Routes } from '../../_shared/navigation/routes.ts';

const text = { color: AppColors.darkGrey, fontSize: 15 } as const;

/** The type-ahead: the field is the products view model's search text; picking a product chooses it. */
function ProductSearch({ products, chosen, onPick }: { products: ProductsNotifier; chosen: Product | null; onPick: (p: Product) => void }) {
  // Both are listened to: the view model supplies the suggestions, its controller the text of the
  // field, which changes on typing and on a pick.
  useNotifier(products);
  useNotifier(products.searchController);
  // Focus and typing open the list. A blur closes it 150 ms later rather than at once, and a
  // mouse-down on a suggestion is kept from moving the focus, so the list is still there when the
  // click arrives.
  const [open, setOpen] = useState(false);
  const inputMode = useKeyboardInputMode('text');
  return (
    <div style={{ position: 'relative' }}>
      <TextInput
        value={products.searchController.text}
        onChange={(e) => {
          // The field shows the controller's text, so what is typed must be written there or it
          // would not stay in the field.
          products.searchController.text = e.currentTarget.value;
          setOpen(true);
        }}
        onFocus={() => setOpen(true)}
        onBlur={() => setTimeout(() => setOpen(false), 150)}
        placeholder="Search Product by name"
        leftSection={<IconSearch size={18} />}
        inputMode={inputMode}
        data-testid="label-product-search"
      />
      {open && products.products.length > 0 && (
        <div
          data-testid="label-product-suggestions"
          style={{ position: 'absolute', insetInline: 0, top: '100%', zIndex: 20, maxHeight: 320, overflowY: 'auto', background: '#fff', border: '1px solid #E0E0E0', borderRadius: 8, boxShadow: '0 4px 12px rgba(0,0,0,0.12)' }}
        >
          {products.products.map((p) => {
            // Compared by variation id and not by object, so a product that a later search loads
            // again is still marked as chosen.
            const isChosen = chosen?.variationId === p.variationId;
            return (
              <UnstyledButton
                key={p.variationId}
                data-testid="label-product-suggestion"
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => {
                  // Setting the text from code does not run the field's onChange, so the list
                  // closed on the next line is not opened again by it. The field keeps its focus,
                  // and the next key typed opens the list.
                  products.searchController.text = p.name;
                  setOpen(false);
                  onPick(p);
                }}
                style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', padding: '8px 12px', borderBottom: '1px solid #F0F0F0', color: isChosen ? AppColors.primary : '#000', fontWeight: isChosen ? 700 : 400 }}
              >
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div>{p.name}</div>
                  <div style={{ fontSize: 12 }}>{p.name}</div>
                </div>
                {isChosen && <IconCheck size={18} />}
              </UnstyledButton>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * One date of the label with its picker. A picker that gives no date leaves the old one in place;
 * a date is taken off only with the clear button, which is there only while a date is set.
 */
function DateSetting({ title, value, onPick, onClear, testId }: { title: string; value: Date | null; onPick: (d: Date) => void; onClear: () => void; testId: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 6 }}>
      <UnstyledButton data-testid={testId} onClick={() => void SingleDateSelector.show().then((d) => d && onPick(d))} style={{ ...text, display: 'flex', flexDirection: 'column' }}>
        <span>{title}</span>
        <span dir="ltr" style={{ fontWeight: 600 }} data-testid={`${testId}-value`}>
          {value ? DateExtension.yyyyMMddString(value) : '-'}
        </span>
      </UnstyledButton>
      {value && (
        <ActionIcon variant="subtle" color="gray" size="sm" aria-label="clear" data-testid={`${testId}-clear`} onClick={onClear}>
          <IconX size={16} />
        </ActionIcon>
      )}
    </div>
  );
}

/**
 * Given a value, the field shows what the view model holds. Without one, as for the print count,
 * it starts at "1" and keeps its own text, because the view model stores only the parsed count:
 * "three" stays on screen while the count is 1.
 */
function NumberField({ value, onChange, testId, width = 80, keyboard = 'decimal' }: { value?: string; onChange: (t: string) => void; testId: string; width?: number; keyboard?: 'decimal' | 'text' }) {
  const inputMode = useKeyboardInputMode(keyboard === 'decimal' ? 'number' : 'text');
  return <TextInput value={value} defaultValue={value === undefined ? '1' : undefined} onChange={(e) => onChange(e.currentTarget.value)} inputMode={inputMode} data-testid={testId} style={{ width }} />;
}

/** The label page: a product's label drawn on screen, printed as a picture on a chosen printer. */
export function PrintLabelsPage({ user }: { user: { businessName: string } | null }) {
  const translate = useTranslate();
  // Listened to only so that the page is rendered again when the setting changes; its value is not
  // used here.
  useNotifier(useAppModel(disableKeyboardNotifierKey));
  const printersNotifier = useAppModel(printersNotifierKey);
  const products = useViewModel(() => new ProductsNotifier());
  // Rendering follows this notifier, but a new print count does not notify, so the count is read
  // from it when Print is tapped and not during rendering.
  const label = useNotifier(useViewModel(() => new LabelSettingsNotifier()));
  const p = label.product;
  // Without a user the name is empty, yet it still takes a blank line at the top of the label
  // while the business name switch is on.
  const businessName = user?.businessName ?? '';
  // the label is drawn anew when what it shows changes: the notifier's version counts every change
  const content: LabelContent | null = useMemo(
    () => label.content(businessName),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the notifier's version covers its fields
    [label.version, businessName],
  );

  /** The label drawn `width` dots wide at most; none, the reason told, when it cannot be. */
  const drawOrTell = (chosen: LabelContent, width: number) => {
    // A string is the reason the label cannot be drawn, anything else is the picture; callers get
    // null for the first and need not tell the user again.
    const drawn = drawLabel(chosen, width);
    if (typeof drawn !== 'string') return drawn;
    showToast(labelProblemText(drawn, translate));
    return null;
  };

  /** The label drawn for the chosen printer's paper, then printed the asked number of times. */
  const printOn = async (chosen: LabelContent, count: number) => {
    // The chooser closes with the tapped printer as its result; without one nothing is drawn or
    // printed.
    const model: PrinterModel | undefined = await Routes.navigateTo('selectPrinter');
    if (!model) return;
    // The preview's picture cannot be reused, since the width of the paper decides where lines
    // wrap and how wide the barcode may be. A label that passed at preview width can therefore
    // still be refused here, with its own toast.
    const drawn = drawOrTell(chosen, paperWidthDots(model.paperSize));
    if (!drawn) return;
    // Without a PNG the print stops here, with no toast.
    const png = await pictureToPng(drawn);
    if (!png) return;
    // The picture is handed over once together with the count, not once per copy. The call is not
    // awaited, and a failure is only logged, so nothing on the page waits for the printer.
    void printersNotifier.printImage4(model, png, count).catch((e: unknown) => console.warn(`labels not printed: ${String(e)}`));
  };

  const print = () => {
    // A trial drawing whose picture is thrown away: a label that cannot be drawn is reported now,
    // before the user confirms a count or chooses a printer.
    if (!content || !drawOrTell(content, PREVIEW_WIDTH_DOTS)) return;
    // Read once, so that the number shown in the confirmation is the number printed, whatever
    // happens to the field in between. The content is carried along in the same way.
    const count = label.printCount;
    // the chooser opens once the confirmation has closed, not under it
    const afterClosed = () => new Promise((r) => setTimeout(r, 0)).then(() => printOn(content, count));
    // A count of 100 goes straight to the chooser; 101 is first shown at the end of the
    // confirmation text.
    if (label.needsCountConfirmation) void confirmAlert(afterClosed, `${translate('label_count_confirm')} ${count}`);
    else void printOn(content, count);
  };

  // The switch's name picks its state, is what a tap toggles, and ends the test id, as in
  // "label-printPrice".
  const check = (name: LabelSwitch, title: string) => (
    <Checkbox checked={label.switches[name]} onChange={() => label.toggle(name)} label={title} data-testid={`label-${name}`} />
  );

  // Content is null exactly while no product is chosen, so a fresh visit shows only the search
  // field; the preview, settings and Print button come with the first pick.
  return (
    <div data-testid="print-labels-page" style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', background: AppColors.white }}>
      <HomeAppBar title={translate('Print Labels')} />
      <div style={{ maxWidth: 720, width: '100%', margin: '0 auto', padding: '8px 16px 40px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={text}>Select Product</div>
        <ProductSearch products={products} chosen={p} onPick={(product) => label.choose(product)} />
        {p && content && (
          <>
            <div data-testid="label-product-tile" style={{ border: '1px solid #E0E0E0', borderRadius: 10 }}>
              <ProductListWidget product={p} />
            </div>
            <div style={{ border: `1px solid ${AppColors.darkGrey}`, borderRadius: 6, padding: 8, overflowX: 'auto' }}>
              <LabelCanvas content={content} />
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
              {check('printPrice', 'Print Price')}
              {check('printBusinessName', 'Print Business Name')}
              {check('printName', 'Print Name')}
            </div>
            <div style={{ display: 'flex', gap: 12 }}>
              <DateSetting title="Expiry Date" value={label.expiryDate} onPick={(d) => label.setExpiryDate(d)} onClear={() => label.setExpiryDate(null)} testId="label-expiry" />
              <DateSetting title="Package Date" value={label.packageDate} onPick={(d) => label.setPackageDate(d)} onClear={() => label.setPackageDate(null)} testId="label-package" />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10, ...text }}>
              <span>Width</span>
              <NumberField value={label.widthText} onChange={(t) => label.setWidthText(t)} testId="label-width" />
              <span>Height</span>
              <NumberField value={label.heightText} onChange={(t) => label.setHeightText(t)} testId="label-height" />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10, ...text }}>
              <span>Font Size</span>
              <NumberField value={label.fontSizeText} onChange={(t) => label.setFontSizeText(t)} testId="label-font-size" />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10, ...text }}>
              <span>Print Count</span>
              <NumberField onChange={(t) => label.setPrintCountText(t)} testId="label-count" keyboard="text" width={120} />
            </div>
            <Button onClick={print} data-testid="label-print">
              {translate('Print')}
            </Button>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Takes the user from the app's models and passes it on as a prop, so the page itself depends only
 * on the business name it is given and follows a change of user.
 */
function PrintLabelsHome() {
  const { user } = useNotifier(useAppModel(userNotifierKey));
  return <PrintLabelsPage user={user} />;
}

/** The label page with a products view model of its own. */
PrintLabelsPage.init = () => <PrintLabelsHome />;
