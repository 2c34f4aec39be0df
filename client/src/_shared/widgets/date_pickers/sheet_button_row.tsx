import { Button } from '@mantine/core';
import { AppColors } from '../../theme/app_colors.ts';

/** The three text buttons across the top of a date sheet; the middle one only names the sheet. */
export function SheetButtonRow({ title, onCancel, onApply }: { title: string; onCancel: () => void; onApply: () => void }) {
  const text = { fontSize: 16, color: AppColors.darkGrey, fontWeight: 400 };
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <Button variant="subtle" color="gray" styles={{ label: text }} onClick={onCancel} data-testid="sheet-cancel">
        Cancel
      </Button>
      <Button variant="subtle" disabled styles={{ root: { background: 'transparent' }, label: { ...text, opacity: 0.5 } }}>
        {title}
      </Button>
      <Button variant="subtle" color="gray" styles={{ label: text }} onClick={onApply} data-testid="sheet-apply">
        Apply
      </Button>
    </div>
  );
}
