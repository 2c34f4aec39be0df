import { useEffect, type ReactNode } from 'react';
import { IconBuildingSkyscraper, IconPhone, IconUser } from '@tabler/icons-react';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { CircularProgress } from '../../_shared/widgets/circular_progress.tsx';
import { CustomEditText } from './custom_edit_text.tsx';
import type { CustomerField, CustomerFormValidator } from './customer_form_validator.ts';

/** One group of fields behind its icon. */
function Group({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: 12, padding: '8px 16px' }}>
      <div style={{ width: 28, paddingTop: 10, flexShrink: 0, color: '#495057' }}>{icon}</div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>{children}</div>
    </div>
  );
}

/**
 * The customer form of the create and edit pages; the edit page names its address fields with
 * keys of their own (`addressKeys`).
 */
export function CustomerForm({ validator, addressKeys }: { validator: CustomerFormValidator; addressKeys: [string, string] }) {
  useNotifier(validator);
  const translate = useTranslate();
  useEffect(() => {
    validator.mounted = true;
    return () => {
      validator.mounted = false;
    };
  }, [validator]);
  const field = (name: CustomerField, hintKey: string = name) => (
    <CustomEditText controller={validator.controllerOf(name)} hintText={translate(hintKey)} error={validator.errors[name]} testId={`customer-field-${name}`} />
  );
  const row = { display: 'flex', gap: 12, alignItems: 'flex-start' } as const;
  return (
    <form data-testid="customer-form" onSubmit={(e) => e.preventDefault()} style={{ maxWidth: 640, margin: '0 auto', width: '100%' }}>
      <Group icon={<IconUser size={24} aria-hidden />}>
        <div style={row}>
          <div style={{ width: 50, flexShrink: 0 }}>{field('prefix')}</div>
          <div style={{ flex: 1, minWidth: 0 }}>{field('first_name')}</div>
        </div>
        <div style={{ ...row, justifyContent: 'space-between' }}>
          <div style={{ width: '35%' }}>{field('middle_name')}</div>
          <div style={{ width: '35%' }}>{field('last_name')}</div>
        </div>
      </Group>
      <Group icon={<IconBuildingSkyscraper size={24} aria-hidden />}>
        {field('address_line_1', addressKeys[0])}
        {field('address_line_2', addressKeys[1])}
      </Group>
      <Group icon={<IconPhone size={24} aria-hidden />}>{field('mobile', 'phone')}</Group>
      <Group icon={<IconBuildingSkyscraper size={24} aria-hidden />}>
        <div style={row}>
          <div style={{ flex: 1, minWidth: 0 }}>{field('city')}</div>
          <div style={{ flex: 1, minWidth: 0 }}>{field('state')}</div>
        </div>
        <div style={row}>
          <div style={{ flex: 1, minWidth: 0 }}>{field('country')}</div>
          <div style={{ flex: 1, minWidth: 0 }}>{field('zip_code')}</div>
        </div>
      </Group>
    </form>
  );
}

/** The save button, or the spinner in its place while a save runs. */
export function SaveCustomerButton({ title, loading, onPress }: { title: string; loading: boolean; onPress: () => void }) {
  return (
    <div style={{ padding: '24px 16px', maxWidth: 640, margin: '0 auto', width: '100%', boxSizing: 'border-box', display: 'flex', justifyContent: 'center' }}>
      {loading ? (
        <div data-testid="customer-saving">
          <CircularProgress />
        </div>
      ) : (
        <button
          type="button"
          data-testid="customer-save"
          onClick={onPress}
          style={{ width: '100%', height: 50, border: 'none', borderRadius: 10, background: '#3D63FF', color: '#fff', fontSize: 16, fontWeight: 600, cursor: 'pointer' }}
        >
          {title.toUpperCase()}
        </button>
      )}
    </div>
  );
}
