import { ShipmentStatus } from './shipment.ts';

const CHIP_COLOURS: Partial<Record<ShipmentStatus, string>> = { [ShipmentStatus.cancelled]: '#FFCDD2', [ShipmentStatus.delivered]: '#C8E6C9' };

/** The status in capitals on its colour: red when cancelled, green when delivered, faint blue otherwise. */
export function StatusChip({ status, testId }: { status: ShipmentStatus | string; testId?: string }) {
  const colour = CHIP_COLOURS[status as ShipmentStatus] ?? '#E3F2FD';
  return (
    <span data-testid={testId} data-status={status} style={{ background: colour, borderRadius: 16, padding: '4px 10px', fontSize: 12, fontWeight: 600, whiteSpace: 'nowrap' }}>
      {status.toUpperCase()}
    </span>
  );
}
