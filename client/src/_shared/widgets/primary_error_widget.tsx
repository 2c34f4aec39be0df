import { Button } from '@mantine/core';
import { useTranslate } from '../_lang/localizations_context.tsx';
import { AppColors } from '../theme/app_colors.ts';

/** The error view: the translated message (a server text shows as it is) and a retry button. */
export function PrimaryErrorWidget({ message, onRetry }: { message: string; onRetry: () => void }) {
  const translate = useTranslate();
  return (
    <div
      data-testid="primary-error"
      style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', height: '100%', minHeight: 0 }}
    >
      <div style={{ padding: 8, textAlign: 'center', fontSize: 25, color: AppColors.darkGrey }}>{translate(message)}</div>
      <div style={{ height: 20 }} />
      <Button variant="subtle" onClick={() => onRetry()} data-testid="primary-error-retry">
        {translate('try_again')}
      </Button>
    </div>
  );
}
