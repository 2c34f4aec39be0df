import { ActionIcon } from '@mantine/core';
import { IconPlus } from '@tabler/icons-react';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { NotifierStatus } from '../../_shared/view_models/notifier_status.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { useViewModel } from '../../_shared/view_models/use_view_model.ts';
import { LoadableWidget } from '../../_shared/widgets/loadable_widget.tsx';
import { HomeAppBar } from '../../_shared/widgets/home_frame/home_app_bar.tsx';
import type { Supplier } from '../_core/supplier.ts';
import { SupplierSearchField } from './supplier_search_field.tsx';
import { SuppliersNotifier } from './suppliers_notifier.ts';
import { Routes } from '../../_shared/navigation/routes.ts';

/** A row's title: the shown name, else the mobile. */
export function supplierTitle(s: Supplier): string {
  return s.name.trim() !== '' ? s.name : (s.mobile ?? '');
}

/** The home page's suppliers: the list from the server, narrowed by the search, and the create page. */
export function SuppliersList() {
  const notifier = useViewModel(() => new SuppliersNotifier());
  useNotifier(notifier);
  const translate = useTranslate();
  const content = (
    <div data-testid="suppliers-scroll" style={{ height: '100%', overflowY: 'auto' }}>
      <HomeAppBar title={translate('Suppliers')} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 50, padding: '0 16px', marginTop: 12 }}>
        <SupplierSearchField notifier={notifier} />
        <ActionIcon
          variant="light"
          size={50}
          radius={16}
          aria-label="add supplier"
          data-testid="supplier-add"
          onClick={() => void Routes.navigateTo('addSupplier', { onAdded: () => void notifier.onSupplierAdded() })}
        >
          <IconPlus size={24} aria-hidden />
        </ActionIcon>
      </div>
      <div style={{ height: 8 }} />
      <div data-testid="supplier-rows">
        {notifier.suppliers.map((s, i) => (
          <div
            key={`${s.id}-${i}`}
            data-testid="supplier-row"
            style={{ display: 'flex', alignItems: 'center', minHeight: 52, padding: '0 16px', borderBottom: '1px solid #EEEEEE', whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {supplierTitle(s)}
          </div>
        ))}
      </div>
      <div style={{ height: 24 }} />
    </div>
  );
  // the bar stays above the loader and the error view, so the drawer stays reachable
  return (
    <div data-testid="suppliers-page" style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {notifier.status !== NotifierStatus.ready && <HomeAppBar title={translate('Suppliers')} />}
      <div style={{ flex: 1, minHeight: 0 }}>
        <LoadableWidget notifier={notifier} child={content} />
      </div>
    </div>
  );
}

/** The page with a view model of its own, for the home page's `supplier` entry. */
SuppliersList.init = () => <SuppliersList />;
