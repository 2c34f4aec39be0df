/*
 * Shows a home page's title bar above a centred hourglass and a translated note, with no state or
 * requests of its own.
 */
import { IconHourglassEmpty } from '@tabler/icons-react';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { HomeAppBar } from '../widgets/home_app_bar.tsx';

/** A home page whose feature has not come yet: its title and a plain note, nothing else. */
export function NotAvailableYetPage({ titleKey }: { titleKey: string }) {
  // `titleKey` is a translation key and not the finished title, so the bar follows the app's
  // language.
  const translate = useTranslate();
  // The note's block takes all the height the bar leaves, which centres it in the rest of the
  // screen. The hourglass is hidden from screen readers, as the text already says everything.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100dvh' }} data-testid="not-available-yet-page">
      <HomeAppBar title={translate(titleKey)} />
      <div
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, textAlign: 'center' }}
      >
        <div
          style={{ width: 96, height: 96, borderRadius: '50%', background: AppColors.fieldGrey, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <IconHourglassEmpty size={48} stroke={1.5} color={AppColors.primary} aria-hidden />
        </div>
        <div style={{ fontSize: 18, fontWeight: 500, color: AppColors.darkGrey }} data-testid="not-available-yet-text">
          {translate('not_available_yet')}
        </div>
      </div>
    </div>
  );
}
