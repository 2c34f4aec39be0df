import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { ActionIcon, UnstyledButton } from '@mantine/core';
import { IconCheck, IconEdit, IconPlus } from '@tabler/icons-react';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { NotifierStatus } from '../../_shared/view_models/notifier_status.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { LoadableWidget } from '../../_shared/widgets/loadable_widget.tsx';
import type { Customer } from '../../customers_core/customer.ts';
import type { CustomersNotifier } from './customers_notifier.ts';
import { CustomerSearchField } from './customer_search_field.tsx';

export const ACCENT = '#3D63FF';

/** A row's title: the name, else the phone, else nothing. */
export function customerTitle(c: Customer): string {
  return c.name !== '' ? c.name : (c.mobile ?? '');
}

export interface CustomersListViewProps {
  notifier: CustomersNotifier;
  /** Scrolls with the rows (the home page's bar) instead of standing above them. */
  header?: ReactNode;
  onRowTap: (customer: Customer) => void;
  onSuggestion: (customer: Customer) => void;
  /** The row's edit button; none on the plain picker. */
  onEdit?: (customer: Customer) => void;
  /** The plus button beside the search; none on the plain picker. */
  onAdd?: () => void;
}

/**
 * The customers list of the three screens: the search row and one row per held customer, in
 * one scrolling area. Scrolled exactly to its end it asks for the next page, to its start for
 * the page before; the rows in view stay where they are while the window moves.
 */
export function CustomersListView({ notifier, header, onRowTap, onSuggestion, onEdit, onAdd }: CustomersListViewProps) {
  useNotifier(notifier);
  const scroller = useRef<HTMLDivElement>(null);
  const anchor = useRef<{ id: number; offset: number } | null>(null);

  useLayoutEffect(() => {
    const el = scroller.current;
    const a = anchor.current;
    if (!el || !a) return;
    const row = el.querySelector<HTMLElement>(`[data-customer-id="${a.id}"]`);
    if (row) el.scrollTop = row.offsetTop - a.offset;
  });

  const keepInView = (el: HTMLDivElement) => {
    for (const row of el.querySelectorAll<HTMLElement>('[data-customer-id]')) {
      if (row.offsetTop + row.offsetHeight > el.scrollTop) {
        anchor.current = { id: Number(row.dataset.customerId), offset: row.offsetTop - el.scrollTop };
        return;
      }
    }
    anchor.current = null;
  };

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    anchor.current = null;
    if (el.scrollHeight <= el.clientHeight) return;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
      keepInView(el);
      void notifier.getNext();
    } else if (el.scrollTop <= 0) {
      keepInView(el);
      void notifier.getPrevious();
    }
  };

  const content = (
    <>
      {header}
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 50, padding: '0 16px' }}>
        <CustomerSearchField notifier={notifier} onChosen={onSuggestion} />
        {onAdd && (
          <ActionIcon variant="light" size={50} radius={16} aria-label="add customer" data-testid="customer-add" onClick={onAdd}>
            <IconPlus size={24} aria-hidden />
          </ActionIcon>
        )}
      </div>
      <div style={{ height: 8 }} />
      <div data-testid="customer-rows">
        {notifier.customers.map((c) => {
          const selected = notifier.isSelected(c);
          const color = selected ? ACCENT : '#000';
          return (
            <div
              key={c.id}
              data-customer-id={c.id}
              data-testid="customer-row"
              data-selected={selected ? 'true' : undefined}
              style={{ display: 'flex', alignItems: 'center', minHeight: 52, padding: '0 8px 0 16px', borderBottom: '1px solid #EEEEEE' }}
            >
              <UnstyledButton onClick={() => onRowTap(c)} style={{ flex: 1, minWidth: 0, minHeight: 52, display: 'flex', alignItems: 'center', gap: 8 }} data-testid="customer-row-tap">
                <span style={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
                  {/* a name in the other script's direction keeps its start in view when it is cut */}
                  <span dir="auto" style={{ display: 'inline-block', maxWidth: '100%', verticalAlign: 'middle', color, fontWeight: selected ? 700 : 400, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }} data-testid="customer-row-title">
                    {customerTitle(c)}
                  </span>
                </span>
                {selected && <IconCheck size={20} color={ACCENT} aria-label="selected" />}
              </UnstyledButton>
              {onEdit && (
                <ActionIcon variant="subtle" color={AppColors.darkGrey} size={40} aria-label="edit" data-testid="customer-edit" onClick={() => onEdit(c)}>
                  <IconEdit size={20} aria-hidden />
                </ActionIcon>
              )}
            </div>
          );
        })}
      </div>
      <div style={{ height: 24 }} />
    </>
  );

  if (notifier.status !== NotifierStatus.ready) {
    // the loader, or the error with its retry, under the bar
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {header}
        <div style={{ flex: 1, minHeight: 200 }}>
          <LoadableWidget notifier={notifier} child={null} />
        </div>
      </div>
    );
  }
  return (
    <div ref={scroller} onScroll={onScroll} data-testid="customers-scroll" style={{ height: '100%', overflowY: 'auto', overflowAnchor: 'none' }}>
      {content}
    </div>
  );
}
