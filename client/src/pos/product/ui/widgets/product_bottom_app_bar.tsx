import { ActionIcon, TextInput } from '@mantine/core';
import { IconAdjustmentsHorizontal, IconBarcode, IconSearch } from '@tabler/icons-react';
import { useEffect, useRef } from 'react';
import { useTranslate } from '../../../../_shared/_lang/localizations_context.tsx';
import { AppColors } from '../../../../_shared/theme/app_colors.ts';
import { useNotifier } from '../../../../_shared/view_models/use_notifier.ts';
import { useKeyboardInputMode } from '../../../../_shared/widgets/form/keyboard_type.ts';
import { useProductsNotifier } from '../products_notifier_context.tsx';
import { ProductsFilterWidget } from './products_filter_widget.tsx';
import { ScanCameraWidget } from './scan_camera_widget.tsx';

/** The search row (search field, camera button, filter button), or the camera strip in camera mode. */
export function ProductBottomAppBar({
  isCamera,
  onCameraChange,
  onSearchEnter,
}: {
  isCamera: boolean;
  onCameraChange: (value: boolean) => void;
  /** Enter in the search field: adds the search's one product; true when it did. */
  onSearchEnter: () => Promise<boolean>;
}) {
  if (isCamera) return <ScanCameraWidget onClose={() => onCameraChange(false)} />;
  return <SearchRow onCameraChange={onCameraChange} onSearchEnter={onSearchEnter} />;
}

function SearchRow({ onCameraChange, onSearchEnter }: { onCameraChange: (value: boolean) => void; onSearchEnter: () => Promise<boolean> }) {
  const notifier = useProductsNotifier();
  const translate = useTranslate();
  const controller = useNotifier(notifier.searchController);
  const inputMode = useKeyboardInputMode('text');
  const input = useRef<HTMLInputElement>(null);

  // Enter adds the product when the search finds exactly one; its text is then selected, so that
  // the next search is typed over it (and Enter again adds one more)
  const addOnlyMatch = async () => {
    if (await onSearchEnter()) input.current?.select();
  };

  useEffect(() => {
    notifier.searchFocusNode.attach(() => input.current?.focus());
    return () => notifier.searchFocusNode.attach(null);
  }, [notifier]);

  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '4px 8px' }} data-testid="product-search-row">
      <TextInput
        ref={input}
        style={{ flex: 1 }}
        value={controller.text}
        onChange={(e) => {
          controller.text = e.currentTarget.value;
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
          e.preventDefault();
          addOnlyMatch().catch((err: unknown) => console.warn('adding the one match failed', err));
        }}
        placeholder={translate('search')}
        // the host takes searches up to this length; beyond it the list is empty and says why
        error={notifier.searchMessage === null ? undefined : translate(notifier.searchMessage)}
        leftSection={<IconSearch size={18} aria-hidden />}
        autoCapitalize="sentences"
        inputMode={inputMode}
        radius={10}
        styles={{ input: { background: AppColors.fieldGrey, border: 'none' } }}
        data-testid="product-search"
        aria-label={translate('search')}
      />
      <ActionIcon variant="subtle" color={AppColors.darkGrey} size={40} onClick={() => onCameraChange(true)} aria-label="camera" data-testid="open-camera">
        <IconBarcode size={26} />
      </ActionIcon>
      <ActionIcon variant="subtle" color={AppColors.darkGrey} size={40} onClick={() => ProductsFilterWidget.show(notifier)} aria-label="filter" data-testid="open-filter">
        <IconAdjustmentsHorizontal size={26} />
      </ActionIcon>
    </div>
  );
}
