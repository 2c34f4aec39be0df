/*
 * Draws a horizontal, scrollable row of buttons that set the category of the shared products
 * notifier. The row keeps no choice of its own: the lit chip comes from the notifier's filter, a
 * tap goes to selecteCategory, and the next render shows the outcome.
 */
import { useTranslate } from '../../../../_shared/_lang/localizations_context.tsx';
import { AppColors } from '../../../../_shared/theme/app_colors.ts';
import { useNotifier } from '../../../../_shared/view_models/use_notifier.ts';
import { useProductsNotifier } from '../products_notifier_context.tsx';

/** The strip of category chips: "all", then each top-level category; the chosen one is blue. */
export function CategoryStrip() {
  const notifier = useNotifier(useProductsNotifier());
  const translate = useTranslate();
  // No category gives null, which is also the id of the "all" chip, so one comparison serves both
  // cases.
  const chosen = notifier.filter.category?.id ?? null;
  // A null id stands for "all" in the key, the test id and the call, where it clears the category.
  const chip = (id: number | null, label: string) => {
    const active = chosen === id;
    return (
      <button
        key={id ?? 'all'}
        type="button"
        aria-pressed={active}
        onClick={() => void notifier.selecteCategory(id)}
        data-testid={id === null ? 'category-chip-all' : `category-chip-${id}`}
        style={{
          flexShrink: 0,
          height: 34,
          padding: '0 14px',
          borderRadius: 17,
          border: `1px solid ${active ? AppColors.primary : '#DEE2E6'}`,
          background: active ? AppColors.primary : AppColors.white,
          color: active ? AppColors.white : AppColors.darkGrey,
          cursor: 'pointer',
          fontSize: 14,
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </button>
    );
  };
  return (
    <div style={{ height: 48, display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px', overflowX: 'auto' }} data-testid="category-strip">
      {chip(null, translate('all'))}
      {notifier.categories.map((c) => chip(c.id, c.name))}
    </div>
  );
}
