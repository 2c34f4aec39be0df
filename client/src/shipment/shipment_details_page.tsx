/*
 * Lays out one shipment's status, invoice, payment, customer, address and costs in a scrolling
 * column under the app bar. Choosing a status passes it to ShipmentStatusNotifier, and the page
 * draws itself from that notifier: a spinner stands in for the field while its status is loading,
 * so no second choice can be made from this page meanwhile. Failures reach the user as an error
 * snack bar through the callback given to the notifier.
 */
import { ActionIcon } from '@mantine/core';
import { IconCreditCard, IconFileText, IconPhone } from '@tabler/icons-react';
import { useTranslate } from '../_shared/_lang/localizations_context.tsx';
import { navigatorKey } from '../_shared/navigation/navigator_key.ts';
import { moneyText } from '../_shared/numbers/index.ts';
import { launchUrl } from '../_shared/platform/url_launcher.ts';
import { useNotifier } from '../_shared/view_models/use_notifier.ts';
import { useViewModel } from '../_shared/view_models/use_view_model.ts';
import { NotifierStatus } from '../_shared/view_models/notifier_status.ts';
import { CircularProgress } from '../_shared/widgets/circular_progress.tsx';
import { DropDownField } from '../_shared/widgets/form/drop_down_field.tsx';
import { showErrorSnackBar } from '../_shared/widgets/snack_bars.tsx';
import { TitledAppBar } from '../_shared/widgets/titled_app_bar.tsx';
import { SHIPMENT_STATUSES, ShipmentStatus, type Shipment } from './shipment.ts';
import { StatusChip } from './shipment_status_chip.tsx';
import { ShipmentStatusNotifier } from './shipment_status_notifier.ts';

/**
 * Used for the final total, which appears twice: beside the payment status and at the bottom.
 */
const green = { color: '#2E7D32', fontWeight: 600 } as const;
const label = { color: '#757575', fontSize: 13, marginTop: 16 } as const;

/** A shipment's delivery details; its status can be changed on the server. */
export function ShipmentDetailsPage({ shipment }: { shipment: Shipment }) {
  const translate = useTranslate();
  // The view model is given as a factory, not as a ready object, so rendering does not itself
  // construct a notifier here. The error callback looks up `navigatorKey.currentContext` when a
  // message is shown, not when the notifier is made, so it uses the context current at that
  // moment.
  const notifier = useNotifier(useViewModel(() => new ShipmentStatusNotifier(shipment, { showError: (m) => showErrorSnackBar(m, navigatorKey.currentContext) })));
  // The shipment object is shared with the list and its status is mutable, so the field and the
  // chip both read it from here and show the same value.
  const s = notifier.shipment;
  // The status choices leave out `all`, which is a list filter and not a state a shipment can
  // have; five remain, labelled with their raw values. The phone block disappears for an empty
  // number, which is what a missing contact or mobile becomes when the shipment is read. The `bdi`
  // elements keep numbers and codes in their own text direction, so right-to-left surroundings do
  // not reorder them.
  return (
    <div data-testid="shipment-details-page" style={{ display: 'flex', flexDirection: 'column', height: '100dvh', background: '#fff' }}>
      <TitledAppBar title={translate('Delivery Details')} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <div style={{ display: 'flex', justifyContent: 'center', minHeight: 60, alignItems: 'center' }}>
          {notifier.status === NotifierStatus.loading ? (
            <CircularProgress size={28} stroke={3} />
          ) : (
            <DropDownField
              value={s.shippingStatus}
              items={SHIPMENT_STATUSES.filter((v) => v !== ShipmentStatus.all).map((v) => ({ value: v, label: v }))}
              onChanged={(v) => void notifier.changeOrderStatus(v)}
              testId="shipment-status-field"
            />
          )}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 16 }}>
          <IconFileText size={24} aria-hidden />
          <bdi style={{ flex: 1, fontWeight: 600 }}>{s.invoiceNo}</bdi>
          <StatusChip status={s.shippingStatus} testId="shipment-details-status" />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12 }}>
          <IconCreditCard size={24} aria-hidden />
          <span style={{ flex: 1 }}>{s.paymentStatus}</span>
          <bdi style={green}>$ {moneyText(s.finalTotal)}</bdi>
        </div>
        <div style={label}>Customer Name</div>
        <div style={{ fontSize: 20, fontWeight: 600 }}>{s.customerName}</div>
        {s.customerMobile !== '' && (
          <>
            <div style={label}>Customer Phone</div>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <bdi style={{ flex: 1 }} data-testid="shipment-phone">
                {s.customerMobile}
              </bdi>
              <ActionIcon variant="subtle" size={40} radius="xl" aria-label="call" data-testid="shipment-call" onClick={() => launchUrl(`tel:${s.customerMobile}`)}>
                <IconPhone size={22} aria-hidden />
              </ActionIcon>
            </div>
          </>
        )}
        <div style={label}>Address</div>
        <div>{s.shippingAddress}</div>
        <div style={{ display: 'flex', marginTop: 16 }}>
          <span style={{ flex: 1 }}>Delivery cost</span>
          <bdi data-testid="shipment-delivery-cost">{moneyText(s.shippingCharges)} $</bdi>
        </div>
        <div style={{ display: 'flex', marginTop: 12 }}>
          <span style={{ flex: 1 }}>Total Payment</span>
          <bdi style={green}>$ {moneyText(s.finalTotal)}</bdi>
        </div>
      </div>
    </div>
  );
}
