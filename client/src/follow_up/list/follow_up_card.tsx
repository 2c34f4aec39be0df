/*
 * Draws one follow-up of the list as a card, with menus to call or message the customer. The card
 * holds no state: the parent says whether it is expanded and gets the toggle and edit taps through
 * callbacks. The record is raw server data, so values are narrowed before use and a missing one
 * leaves out its line or shows as empty text. The customer's numbers are gathered once and feed
 * both the two menus and the details; a chosen number goes through `contactAddress` before it is
 * opened.
 */
import { ActionIcon, Menu } from '@mantine/core';
import { IconBrandWhatsapp, IconChevronDown, IconChevronUp, IconEdit, IconPhone } from '@tabler/icons-react';
import type { ReactNode } from 'react';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { isJsonObject } from '../../_shared/api/json_reading.ts';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import type { Json } from '../api/follow_up_api.ts';
import { contactAddress, launchContactAddress, menuNumbers } from './contact_links.ts';

/** A text value that is there and not blank. */
const present = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
/**
 * Unlike `present`, this takes other types as well: the number 100 becomes "100", and null becomes
 * an empty text instead of the word "null".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The menu of a customer's numbers; choosing one calls it or opens a WhatsApp chat with it. */
export function CallDropdown({ numbers, kind }: { numbers: readonly unknown[]; kind: 'call' | 'whatsApp' }) {
  // Numbers that are null or the text "null" are gone here, so "+974 5512", null and "null" leave
  // one entry. When nothing is left the button is still drawn, but it has no list to open.
  const list = menuNumbers(numbers);
  const Icon = kind === 'call' ? IconPhone : IconBrandWhatsapp;
  // The position serves as key because the same number may be stored twice, say as mobile and as
  // landline. `dir="ltr"` keeps a leading plus sign in front of the digits in a right-to-left
  // language. The portal draws the list outside the card, so the card's box does not confine it.
  return (
    <Menu position="bottom-end" withinPortal>
      <Menu.Target>
        <ActionIcon variant="subtle" color={kind === 'call' ? AppColors.primary : 'green'} size={36} aria-label={kind} data-testid={`follow-up-${kind}`}>
          <Icon size={22} aria-hidden />
        </ActionIcon>
      </Menu.Target>
      {list.length > 0 && (
        <Menu.Dropdown data-testid={`follow-up-${kind}-menu`}>
          {list.map((n, i) => (
            <Menu.Item key={i} dir="ltr" onClick={() => launchContactAddress(contactAddress(n, kind))}>
              {n}
            </Menu.Item>
          ))}
        </Menu.Dropdown>
      )}
    </Menu>
  );
}

/**
 * `overflowWrap: 'anywhere'` breaks a long text without spaces, which would otherwise push the
 * action buttons aside.
 */
function Line({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div data-testid={testId} style={{ fontSize: 14, lineHeight: '22px', overflowWrap: 'anywhere' }}>
      {children}
    </div>
  );
}

/**
 * Cuts a text after the given number of lines with an ellipsis. The four properties work together:
 * the line clamp has no effect without the box display and vertical orientation, and without the
 * hidden overflow the remaining lines would still show.
 */
const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden' });

/** One follow-up: its lines, its actions and, when expanded, the customer's details. */
export function FollowUpCard({ record, expanded, onToggle, onEdit }: { record: Json; expanded: boolean; onToggle: () => void; onEdit: () => void }) {
  const translate = useTranslate();
  // An empty object stands in for a missing customer, so the lookups below give `undefined` and
  // need no check of their own.
  const customer = isJsonObject(record['customer']) ? record['customer'] : {};
  const status = record['status'];
  const type = record['schedule_type'];
  // Null, not an empty object, because here the whole line is left out when there is no category.
  const category = isJsonObject(record['followup_category']) ? record['followup_category'] : null;
  // An exact comparison with the lower-case value. It decides on the edit button, and together
  // with the type "call" on the two contact menus; a follow-up of any other status can just be
  // read.
  const open = status === 'open';
  // This order is the one seen in the menus and in the details. Absent numbers stay in the array:
  // `menuNumbers` drops them for the menus, and `text` turns null into nothing for the details.
  const numbers = [customer['mobile'], customer['alternate_number'], customer['landline']];
  // A missing status is shown as "-", a missing type as empty text. `present` guards lines that
  // would be pointless when blank, while the address lines and the email are tested for null
  // alone, so an empty text still gives an element. The line of city, state, country and zip code
  // is drawn whenever the card is expanded, with a space after each part: "Doha", no state,
  // "Qatar" and 100 give "Doha  Qatar 100 ", and the browser shows the double space as one. `bdi`
  // keeps dates and numbers in left-to-right order inside right-to-left text.
  return (
    <div data-testid="follow-up-card" style={{ border: '1px solid #DDDDDD', borderRadius: 10, padding: '10px 12px', margin: '8px 12px', background: '#fff' }}>
      {present(customer['supplier_business_name']) && <Line>{customer['supplier_business_name']}</Line>}
      <div data-testid="follow-up-title" style={{ fontSize: 16, fontWeight: 600 }}>
        {text(record['title'])}
      </div>
      {present(customer['name']) && (
        <div style={{ ...clamp(3), fontSize: 14 }} data-testid="follow-up-customer">
          {`${translate('customer')} : ${customer['name']}`}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <Line testId="follow-up-type">{`${translate('follow_up_type')} : ${text(type).toUpperCase()}`}</Line>
          <Line testId="follow-up-status">{`${translate('status')} : ${status === undefined || status === null ? '-' : text(status).toUpperCase()}`}</Line>
          {category && <Line testId="follow-up-category">{`${translate('follow_up_category')} : ${text(category['name'])}`}</Line>}
          {present(record['start_datetime']) && (
            <Line testId="follow-up-start">
              {`${translate('start')} : `}
              <bdi dir="ltr">{record['start_datetime']}</bdi>
            </Line>
          )}
          {present(record['end_datetime']) && (
            <Line testId="follow-up-end">
              {`${translate('end')} : `}
              <bdi dir="ltr">{record['end_datetime']}</bdi>
            </Line>
          )}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {open && (
            <ActionIcon variant="subtle" color={AppColors.darkGrey} size={36} aria-label="edit" data-testid="follow-up-edit" onClick={onEdit}>
              <IconEdit size={22} aria-hidden />
            </ActionIcon>
          )}
          {open && type === 'call' && (
            <>
              <CallDropdown numbers={numbers} kind="whatsApp" />
              <CallDropdown numbers={numbers} kind="call" />
            </>
          )}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <ActionIcon variant="subtle" color={AppColors.darkGrey} size={28} aria-label="details" aria-expanded={expanded} data-testid="follow-up-chevron" onClick={onToggle}>
          {expanded ? <IconChevronUp size={20} aria-hidden /> : <IconChevronDown size={20} aria-hidden />}
        </ActionIcon>
      </div>
      {expanded && (
        <div data-testid="follow-up-details" style={{ borderTop: '1px solid #EEEEEE', paddingTop: 6, fontSize: 14, color: AppColors.darkGrey }}>
          {present(customer['name']) && <div>{customer['name']}</div>}
          {present(customer['supplier_business_name']) && <div>{customer['supplier_business_name']}</div>}
          <div>
            {customer['address_line_1'] != null && <div style={clamp(2)}>{text(customer['address_line_1'])}</div>}
            {customer['address_line_2'] != null && <div style={clamp(2)}>{text(customer['address_line_2'])}</div>}
            <div style={clamp(2)}>{['city', 'state', 'country', 'zip_code'].map((k) => `${text(customer[k])} `).join('')}</div>
            {customer['email'] != null && <div style={clamp(2)}>{text(customer['email'])}</div>}
            {customer['mobile'] != null && (
              <div style={clamp(2)}>
                <bdi dir="ltr">{numbers.map((n) => `${text(n)} `).join('')}</bdi>
              </div>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
