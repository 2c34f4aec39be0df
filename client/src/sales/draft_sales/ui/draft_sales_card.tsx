/*
 * Draws one saved sale in the picker. The card maps its sale to a cart when it mounts, because the
 * table and the type of service are read from the cart, while the date, number and amount come
 * from the sale itself. Picking closes the surrounding route with the sale as its result.
 */
import { useEffect, useState } from 'react';
import { ActionIcon } from '@mantine/core';
import { IconCircle } from '@tabler/icons-react';
import { useTranslate } from '../../../_shared/_lang/localizations_context.tsx';
import { moneyText } from '../../../_shared/numbers/index.ts';
import { useRouteCloser } from '../../../_shared/widgets/overlay_route.tsx';
import { mapSaleToCart } from '../../../sales_core/mappers/map_sale_to_cart.ts';
import { appSaleMappingSources } from '../../../sales_core/mappers/sale_mapping_sources.ts';
import { showErrorSnackBar } from '../../../_shared/widgets/snack_bars.tsx';
import type { Cart } from '../../../sales_core/cart/entities/cart.ts';
import type { Sale } from '../../../sales_core/sale.ts';

/** The title of a saved sale's card: its table, else its reference or invoice number. */
export function draftSaleTitle(sale: Sale, cart: Cart, translate: (key: string) => string): string {
  // The order decides: a quotation that has a table is titled by the table.
  if (cart.table) return cart.table.name;
  // No space is added here, unlike the invoice title below.
  if (sale.isQuotation) return `${translate('ref_no')}${sale.invoiceNum}`;
  return `${translate('invoice_no')} ${sale.invoiceNum}`;
}

/** One saved sale in the picker; empty until (and unless) it maps to a cart. Its radio picks it. */
export function DraftSalesCard({ sale }: { sale: Sale }) {
  const translate = useTranslate();
  const close = useRouteCloser();
  // Null covers both a mapping still running and one that failed; the card draws nothing in either
  // case.
  const [cart, setCart] = useState<Cart | null>(null);
  useEffect(() => {
    let live = true;
    mapSaleToCart(sale, appSaleMappingSources((message) => showErrorSnackBar(message))).then(
      (c) => live && setCart(c),
      () => undefined, // a product missing from the catalogue: the mapping said so; the card stays empty
    );
    // Runs on unmount and before the effect starts again for another sale, so a mapping that
    // finishes late cannot put the earlier sale's cart into the card.
    return () => {
      live = false;
    };
  }, [sale]);
  // Must stay below the hooks: React needs the same hooks to run on every render, with or without
  // a cart.
  if (!cart) return null;
  // The radio hands back the sale and not the cart mapped here, which serves the display only.
  return (
    <div
      data-testid="draft-sale-card"
      data-sale-id={sale.id ?? undefined}
      style={{ display: 'flex', alignItems: 'center', gap: 8, border: '1px solid #E0E0E0', borderRadius: 10, padding: '10px 12px', marginBottom: 10, background: '#fff' }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ fontSize: 12, color: '#757575' }} data-testid="draft-sale-card-sub">
          {cart.typeOfService ? cart.typeOfService.name : <span dir="ltr">{sale.date}</span>}
        </div>
        <div style={{ fontWeight: 700, fontSize: 16 }} data-testid="draft-sale-card-title">
          {draftSaleTitle(sale, cart, translate)}
        </div>
        <div style={{ fontSize: 14 }} data-testid="draft-sale-card-amount">
          {translate('invoice_amount')} <span dir="ltr">{moneyText(sale.total)}</span>
        </div>
      </div>
      <ActionIcon variant="subtle" color="gray" size={40} radius="xl" aria-label="pick" data-testid="draft-sale-pick" onClick={() => close(sale)}>
        <IconCircle size={24} aria-hidden />
      </ActionIcon>
    </div>
  );
}
