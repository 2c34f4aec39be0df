/*
 * Renders the app's children under a lock object and, while that lock reports locked, lays a
 * full-screen dialog over them. The gate listens to the lock, so a change the lock announces
 * redraws the cover and the inert state together. The dialog keeps no state of its own: it shows
 * the lock's prompting flag, and its button hands control back to the lock's unlock.
 */
import type { ReactNode } from 'react';
import { Button, FocusTrap } from '@mantine/core';
import { IconLock } from '@tabler/icons-react';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { AUTHENTICATE_REASON, biometricLock, type BiometricLock } from '../../settings_core/biometric/biometric_lock.ts';

/** The app under the biometric lock: while it is locked, the app is covered and takes no input. */
export function BiometricLockGate({ children, lock = biometricLock() }: { children: ReactNode; lock?: BiometricLock }) {
  // Called for the redraw on each notification; the lock itself is already at hand as a prop.
  useNotifier(lock);
  // The children stay mounted while locked, so their state survives until the unlock. A false
  // aria-hidden becomes undefined, which leaves the attribute out.
  return (
    <>
      <div inert={lock.locked} aria-hidden={lock.locked || undefined}>
        {children}
      </div>
      {lock.locked && <BiometricLockScreen lock={lock} />}
    </>
  );
}

/**
 * Rendered beside the inert div, not inside it, or its own button would be inert too. While
 * prompting is true the button is in Mantine's loading state, which disables it, so a second tap
 * starts no second unlock.
 */
function BiometricLockScreen({ lock }: { lock: BiometricLock }) {
  const translate = useTranslate();
  return (
    <FocusTrap active>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={translate(AUTHENTICATE_REASON)}
        data-testid="biometric-lock-screen"
        data-prompting={lock.prompting}
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: 100000,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 20,
          padding: 24,
          background: 'linear-gradient(180deg, #F5F7FF 0%, #FFFFFF 100%)',
          textAlign: 'center',
        }}
      >
        <div
          style={{ width: 96, height: 96, borderRadius: '50%', background: AppColors.primary, display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: '0 8px 24px rgba(61, 99, 255, 0.3)' }}
        >
          <IconLock size={48} color={AppColors.white} stroke={1.8} aria-hidden />
        </div>
        <div style={{ fontSize: 20, fontWeight: 600, color: AppColors.darkGrey }}>{translate(AUTHENTICATE_REASON)}</div>
        <Button size="md" radius="md" w={220} loading={lock.prompting} onClick={() => void lock.unlock()} data-testid="biometric-unlock">
          {translate('Unlock')}
        </Button>
      </div>
    </FocusTrap>
  );
}
