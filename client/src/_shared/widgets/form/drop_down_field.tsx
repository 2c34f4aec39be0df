/*
 * Lets the user choose among values of any type through a Select whose options are keyed by
 * strings, using each item's position in the list as its key. The choice is not kept here, so the
 * host must pass the new value back in.
 */
import { Select } from '@mantine/core';
import { IconChevronDown } from '@tabler/icons-react';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../theme/app_colors.ts';
import { AppTextStyles } from '../../theme/app_text_styles.ts';
import '../kit.css';

export interface DropDownItem<T> {
  value: T;
  label: string;
}

/** A drop-down of `items`, showing `value`; a new choice goes to `onChanged`. */
export function DropDownField<T>({
  value,
  onChanged,
  items,
  label,
  testId,
}: {
  value: T | null;
  onChanged: (value: T) => void;
  items: readonly DropDownItem<T>[];
  label?: ReactNode;
  testId?: string;
}) {
  // Compared with ===, so an object must be the same instance as in the list. No match gives -1
  // and an empty field.
  const selected = items.findIndex((i) => i.value === value);
  return (
    <div style={{ width: 240, borderRadius: 12 }}>
      <Select
        className="drop-down-field"
        label={label}
        data={items.map((item, i) => ({ value: String(i), label: item.label }))}
        value={selected >= 0 ? String(selected) : null}
        onChange={(index) => {
          // Picking the third item arrives as "2" and passes on items[2].value.
          if (index !== null) onChanged(items[Number(index)].value);
        }}
        allowDeselect={false}
        rightSection={<IconChevronDown size={18} color={AppColors.darkGrey} aria-hidden />}
        rightSectionPointerEvents="none"
        styles={{
          label: AppTextStyles.s14cG,
          wrapper: { '--input-bd': AppColors.darkGrey, '--input-bd-focus': AppColors.darkGrey, '--input-radius': '12px' } as CSSProperties,
        }}
        data-testid={testId}
      />
    </div>
  );
}
