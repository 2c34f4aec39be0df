/*
 * Offers two pairs of sort buttons and the filter drop-downs, whose state lives in the
 * ProductsNotifier: a tap or pick calls one of its methods, and the highlighted button or selected
 * option is read back from its filter. The component keeps no choice of its own. The sub-category
 * part is drawn only while the notifier reports children for the chosen category.
 * ProductsFilterWidget.show makes the controller through which the OK button closes the sheet; OK
 * applies nothing, since each choice has already gone to the notifier.
 */
import { Button, Divider, NativeSelect } from '@mantine/core';
import { IconArrowDown, IconArrowLeft, IconArrowRight, IconArrowUp } from '@tabler/icons-react';
import type { ReactNode } from 'react';
import { useLocalizations, useTranslate } from '../../../../_shared/_lang/localizations_context.tsx';
import { AppColors } from '../../../../_shared/theme/app_colors.ts';
import { useNotifier } from '../../../../_shared/view_models/use_notifier.ts';
import { CenterSheetController, CenterSheetPresenter } from '../../../../_shared/widgets/center_sheet_presenter.tsx';
import { AscDesc } from '../../../../sales_core/product/entities/asc_desc.ts';
import type { ProductsNotifier } from '../../../../sales_core/product/view_models/products_notifier.ts';

/**
 * Option value of the "all" entry in each drop-down. A null filter selects it, and idOf turns it
 * back into null on the way out.
 */
const ALL = '';

/** The sort and filter sheet; every choice shows at once while the list behind it reloads. */
export function ProductsFilterWidget({ notifier, controller }: { notifier: ProductsNotifier; controller: CenterSheetController }) {
  const n = useNotifier(notifier);
  const translate = useTranslate();
  // "A, arrow, Z" is read along the line: in Arabic the arrows turn with it
  const rtl = useLocalizations().isRightToListLanguage();
  // Toward marks the ascending button and Back the descending one. Both buttons keep the letters
  // in the order A, Z, so only the arrow tells them apart, and swapping one icon without the other
  // would make them look alike.
  const Toward = rtl ? IconArrowLeft : IconArrowRight;
  const Back = rtl ? IconArrowRight : IconArrowLeft;
  const filter = n.filter;
  const all = { value: ALL, label: translate('all') };
  // Select values are strings while the notifier takes numeric ids or null: "7" becomes 7 and ALL
  // becomes null. ALL has to be caught before Number, which would hand the notifier a number
  // instead of null.
  const idOf = (v: string) => (v === ALL ? null : Number(v));
  // Takes a translation key, not finished text.
  const heading = (key: string) => <div style={{ fontWeight: 700, color: AppColors.darkGrey, margin: '12px 0 8px' }}>{translate(key)}</div>;
  return (
    <div style={{ padding: 16, maxHeight: '80vh', overflowY: 'auto' }} data-testid="products-filter">
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="subtle" onClick={() => void controller.close()} data-testid="products-filter-ok">
          {translate('ok')}
        </Button>
      </div>
      <div style={{ fontWeight: 700, color: AppColors.darkGrey, textTransform: 'uppercase' }}>{translate('sort')}</div>
      <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
        <FilterContainer active={filter.nameSort === AscDesc.ascending} onTap={() => void n.sortByAToZ()} testId="sort-a-z">
          A <Toward size={16} /> Z
        </FilterContainer>
        <FilterContainer active={filter.nameSort === AscDesc.descending} onTap={() => void n.sortByZToA()} testId="sort-z-a">
          A <Back size={16} /> Z
        </FilterContainer>
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
        <FilterContainer active={filter.priceSort === AscDesc.ascending} onTap={() => void n.sortPriceLowToHigh()} testId="sort-price-low-high">
          {translate('price')} <IconArrowDown size={16} />
        </FilterContainer>
        <FilterContainer active={filter.priceSort === AscDesc.descending} onTap={() => void n.sortPriceHighToLow()} testId="sort-price-high-low">
          {translate('price')} <IconArrowUp size={16} />
        </FilterContainer>
      </div>
      <Divider my="sm" />
      {heading('categories')}
      <NativeSelect
        value={filter.category ? String(filter.category.id) : ALL}
        onChange={(e) => void n.selecteCategory(idOf(e.currentTarget.value))}
        data={[all, ...n.categories.map((c) => ({ value: String(c.id), label: c.name }))]}
        data-testid="filter-category"
        aria-label={translate('categories')}
      />
      <Divider my="sm" />
      {n.isSelectedCategoryHasChildren && (
        <>
          {heading('sub_categories')}
          <NativeSelect
            value={filter.subCategory ? String(filter.subCategory.id) : ALL}
            onChange={(e) => void n.selectedSubCategory(idOf(e.currentTarget.value))}
            data={[all, ...n.subCategories.map((c) => ({ value: String(c.id), label: c.name }))]}
            data-testid="filter-sub-category"
            aria-label={translate('sub_categories')}
          />
          <Divider my="sm" />
        </>
      )}
      {heading('brands')}
      <NativeSelect
        value={filter.brand ? String(filter.brand.id) : ALL}
        onChange={(e) => void n.selectedBrand(idOf(e.currentTarget.value))}
        data={[all, ...n.brands.map((b) => ({ value: String(b.id), label: b.name }))]}
        data-testid="filter-brand"
        aria-label={translate('brands')}
      />
      <Divider my="sm" />
    </div>
  );
}

/**
 * A button that holds no pressed state: active comes from the notifier's filter, so a tap changes
 * the colour only once the filter has changed. The same flag feeds aria-pressed, which tells
 * assistive technology what the colour tells the eye.
 */
function FilterContainer({ active, onTap, children, testId }: { active: boolean; onTap: () => void; children: ReactNode; testId: string }) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-pressed={active}
      data-testid={testId}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        height: 40,
        border: 'none',
        borderRadius: 8,
        cursor: 'pointer',
        fontSize: 15,
        color: '#fff',
        background: active ? AppColors.primary : '#9E9E9E',
      }}
    >
      {children}
    </button>
  );
}


/** Presents the sheet as a centred sheet over the selling page. */
ProductsFilterWidget.show = (notifier: ProductsNotifier): Promise<unknown> => {
  // The sheet and the presenter must share this one controller, or OK would close something other
  // than the sheet presented here. A new one is made for each showing.
  const controller = new CenterSheetController();
  return CenterSheetPresenter.present(<ProductsFilterWidget notifier={notifier} controller={controller} />, controller);
};

