import { useEffect, useState } from 'react';
import { Button } from '@mantine/core';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { TitledAppBar } from '../../_shared/widgets/titled_app_bar.tsx';
import { SettingsScreen, settingsColumn } from '../_widgets/setting_row.tsx';

/**
 * The system's page of this app's permissions, for a till that runs in a
 * browser: each permission the app uses with its state, and a way to grant it.
 * Withdrawing one is done in the browser's own site settings.
 */
const PERMISSIONS = [
  { name: 'camera', label: 'Camera', request: () => navigator.mediaDevices?.getUserMedia({ video: true }).then((s) => s.getTracks().forEach((t) => t.stop())) },
  {
    name: 'geolocation',
    label: 'Location',
    request: () => new Promise<void>((resolve) => navigator.geolocation?.getCurrentPosition(() => resolve(), () => resolve())),
  },
  { name: 'notifications', label: 'Notifications', request: () => (typeof Notification === 'undefined' ? undefined : Notification.requestPermission()) },
] as const;

/** What the cashier reads for each state the browser reports. */
const STATE_TEXTS: Record<string, string> = {
  granted: 'Allowed',
  prompt: 'Not asked yet',
  denied: "Blocked: allow it in the browser's site settings",
  unknown: 'Not known',
};

async function stateOf(name: string): Promise<string> {
  try {
    return (await navigator.permissions.query({ name: name as PermissionName })).state;
  } catch (_e) {
    return 'unknown';
  }
}

export function AppPermissionsPage() {
  const [states, setStates] = useState<Record<string, string>>({});
  const [reads, setReads] = useState(0);
  useEffect(() => {
    let live = true;
    void Promise.all(PERMISSIONS.map(async (p) => [p.name, await stateOf(p.name)] as const)).then((all) => live && setStates(Object.fromEntries(all)));
    return () => {
      live = false;
    };
  }, [reads]);

  return (
    <SettingsScreen testId="app-permissions-page">
      <TitledAppBar title="Permissions" />
      <div style={settingsColumn}>
        {PERMISSIONS.map((p) => (
          <div key={p.name} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', borderBottom: '1px solid #EEEEEE', color: AppColors.darkGrey }}>
            <span style={{ flex: 1, fontSize: 16 }}>{p.label}</span>
            <span style={{ fontSize: 13 }} data-testid={`permission-${p.name}`}>
              {STATE_TEXTS[states[p.name] ?? ''] ?? ''}
            </span>
            {/* a blocked permission is never asked again by the browser, so a button would do nothing */}
            {states[p.name] !== undefined && states[p.name] !== 'granted' && states[p.name] !== 'denied' && (
              <Button size="xs" variant="light" onClick={() => void Promise.resolve(p.request()).catch(() => undefined).finally(() => setReads((n) => n + 1))}>
                Allow
              </Button>
            )}
          </div>
        ))}
      </div>
    </SettingsScreen>
  );
}
