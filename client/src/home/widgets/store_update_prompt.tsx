/*
 * Shows its children at once and checks for a newer release in the background, so the page never
 * waits for the answer. A found release is held in state, and that one value decides whether the
 * dialog is open; setting it to null closes it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Button, Group, Modal, Text } from '@mantine/core';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { useBackLayer } from '../../_shared/navigation/screen_navigator_view.tsx';
import { appVersion } from '../../_shared/platform/package_info.ts';
import { checkForStoreUpdate, type StoreRelease } from '../../_shared/platform/store_update.ts';
import { launchUrl } from '../../_shared/platform/url_launcher.ts';
import { AppColors } from '../../_shared/theme/app_colors.ts';

/** Wraps `children`; once, when shown, asks the store for a newer version of the app and offers it. */
export function StoreUpdatePrompt({ children }: { children: ReactNode }) {
  const translate = useTranslate();
  const [release, setRelease] = useState<StoreRelease | null>(null);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late is dropped instead of being set on a
    // component that is gone.
    let live = true;
    let current: string;
    try {
      current = appVersion();
    } catch (_e) {
      // Without a version there is nothing to compare, so no check starts and no cleanup is
      // needed.
      return;
    }
    void checkForStoreUpdate(current).then((found) => {
      if (live) setRelease(found);
    });
    return () => {
      live = false;
    };
  }, []);
  // While the dialog is open, Back acts like "Later". The dismissal is not stored, so a new mount
  // checks again.
  useBackLayer(release !== null, () => setRelease(null));

  return (
    <>
      {children}
      <Modal
        opened={release !== null}
        onClose={() => setRelease(null)}
        withinPortal={false}
        centered
        radius="lg"
        title={<Text fw={700}>{translate('Update App?')}</Text>}
        data-testid="store-update-prompt"
      >
        <Text c={AppColors.darkGrey}>
          {translate('A new version of the app is available')} ({release?.version})
        </Text>
        <Group justify="flex-end" mt="lg">
          <Button variant="subtle" onClick={() => setRelease(null)}>
            {translate('Later')}
          </Button>
          <Button
            onClick={() => {
              // The dialog stays mounted while closed, when release is null, hence the test before
              // its address is read.
              if (release) launchUrl(release.url);
              setRelease(null);
            }}
          >
            {translate('Update Now')}
          </Button>
        </Group>
      </Modal>
    </>
  );
}
