/*
 * Draws the shipments as a scrolling list of cards under an app bar whose menu picks the status
 * filter. A single ShipmentNotifier holds the cards, the filter and the loading state: the menu
 * hands it the chosen status, the error view asks it for the failed page again, and the pagination
 * widget gets it whole. Loaded cards and their placeholders share one layout, so the list keeps
 * its shape when the data arrives. Tapping a loaded card leaves for the details route.
 */
import { ActionIcon, Menu } from '@mantine/core';
import { IconCheck, IconCreditCard, IconFileText, IconFilter } from '@tabler/icons-react';
import { moneyText } from '../_shared/numbers/index.ts';
import { useNotifier } from '../_shared/view_models/use_notifier.ts';
import { useViewModel } from '../_shared/view_models/use_view_model.ts';
import { ShimmerEffect } from '../_shared/widgets/form/shimmer.tsx';
import { PaginationWidget } from '../_shared/widgets/pagination_widget.tsx';
import { PrimaryErrorWidget } from '../_shared/widgets/primary_error_widget.tsx';
import { HomeAppBar } from '../_shared/widgets/home_frame/home_app_bar.tsx';
import { SHIPMENT_STATUSES, type Shipment } from './shipment.ts';
import { ShipmentNotifier } from './shipment_notifier.ts';
import { useRef, type ReactNode } from 'react';
import { StatusChip } from './shipment_status_chip.tsx';
import { Routes } from '../_shared/navigation/routes.ts';

/** The home page's shipments: the sales with a shipping status, by status. */
export function ShipmentPage() {
  // The notifier sends its first request from its constructor, so it is made inside a factory;
  // built straight in the render body it would start a download on each render.
  const notifier = useNotifier(useViewModel(() => new ShipmentNotifier()));
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The retry calls get() and not onStatusChanged, so the cards already loaded and the filter
  // stay; choosing a status empties the list first. The blank 16 px span keeps the menu labels
  // aligned with the checked one. Without minHeight 0 the flex child could not become smaller than
  // its cards, and the page would grow past the screen. Cards are keyed by shipment id, so ids
  // must not repeat across pages.
  return (
    <div data-testid="shipment-page" style={{ display: 'flex', flexDirection: 'column', height: '100dvh', background: '#fff' }}>
      <HomeAppBar
        title="Shipments"
        actions={
          <Menu position="bottom-end" withinPortal>
            <Menu.Target>
              <ActionIcon variant="subtle" color="dark" size={40} radius="xl" aria-label="filter" data-testid="shipment-filter">
                <IconFilter size={22} aria-hidden />
              </ActionIcon>
            </Menu.Target>
            <Menu.Dropdown>
              {SHIPMENT_STATUSES.map((s) => (
                <Menu.Item
                  key={s}
                  data-testid={`shipment-filter-${s}`}
                  leftSection={s === notifier.status ? <IconCheck size={16} aria-hidden /> : <span style={{ width: 16, display: 'inline-block' }} />}
                  onClick={() => notifier.onStatusChanged(s)}
                >
                  {s.toUpperCase()}
                </Menu.Item>
              ))}
            </Menu.Dropdown>
          </Menu>
        }
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PaginationWidget
          notifier={notifier}
          scrollRef={scrollRef}
          loader={<ShipmentPageLoader />}
          errorWidget={<PrimaryErrorWidget message={notifier.errorMessage} onRetry={() => void notifier.get()} />}
          child={
            <div style={{ padding: '8px 12px' }}>
              {notifier.shipmentList.map((s) => (
                <ShipmentCard key={s.id} shipment={s} />
              ))}
            </div>
          }
        />
      </div>
    </div>
  );
}

/**
 * The zero minWidth lets a flex item shrink below the width of its text; without it a long
 * customer name would push the chip out instead of ending in dots. The const assertion keeps
 * literal types such as 'nowrap', which the style prop demands.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/**
 * Whether onTap is given decides what the card is: with it the block has the button role, a tab
 * stop and a pointer cursor, without it a plain block that the keyboard skips.
 */
function CardLayout({ invoice, customer, chip, payment, total, onTap, testId }: { invoice: string; customer: string; chip: ReactNode; payment: string; total: string; onTap?: () => void; testId?: string }) {
  // The bdi elements isolate the invoice number and the total, so that in right-to-left
  // surroundings their signs and digits keep their own order.
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      data-testid={testId}
      onClick={onTap}
      style={{ background: '#F5F5F5', borderRadius: 8, boxShadow: '0 1px 4px rgba(0,0,0,0.15)', padding: 12, marginBottom: 10, cursor: onTap ? 'pointer' : undefined }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <IconFileText size={28} aria-hidden />
        <div style={{ flex: 1, ...ellipsis }}>
          <div style={{ fontWeight: 600, ...ellipsis }}>
            <bdi>{invoice}</bdi>
          </div>
          <div style={ellipsis}>{customer}</div>
        </div>
        {chip}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 10 }}>
        <IconCreditCard size={20} aria-hidden />
        <span style={{ flex: 1 }}>{payment}</span>
        <bdi style={{ fontWeight: 600 }}>{total}</bdi>
      </div>
    </div>
  );
}

/** One shipment; a tap opens its delivery details. */
export function ShipmentCard({ shipment }: { shipment: Shipment }) {
  // The shipment object itself travels as the route's argument, not just its id.
  return (
    <CardLayout
      testId="shipment-card"
      invoice={`#${shipment.invoiceNo}`}
      customer={shipment.customerName}
      chip={<StatusChip status={shipment.shippingStatus} testId="shipment-card-status" />}
      payment={shipment.paymentStatus}
      total={moneyText(shipment.finalTotal)}
      onTap={() => void Routes.navigateTo('shipmentDetails', { shipment })}
    />
  );
}

/**
 * The texts are fixed fillers that give the blocks their width. The word "status" has no entry
 * among the chip colours, so the chip falls back to the faint blue one; with no onTap the card
 * takes no focus.
 */
export function ShipmentCardLoader() {
  return <CardLayout invoice="#invoiceNo" customer="customerName" chip={<StatusChip status="status" />} payment="Card" total="{data['total_before_tax']} symbol" />;
}

/** Ten placeholder cards while the first page loads. */
export function ShipmentPageLoader() {
  // Index keys are enough here, since the ten cards never change order.
  return (
    <ShimmerEffect
      child={
        <div data-testid="shipment-page-loader" style={{ padding: '8px 12px' }}>
          {Array.from({ length: 10 }, (_, i) => (
            <ShipmentCardLoader key={i} />
          ))}
        </div>
      }
    />
  );
}

/** The page with a view model of its own, for the home page's `shipment` entry. */
ShipmentPage.init = () => <ShipmentPage />;
