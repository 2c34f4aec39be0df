import { Fragment, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Drawer } from '@mantine/core';
import { IconBuildingStore } from '@tabler/icons-react';
import { useLocalizations } from '../_shared/_lang/localizations_context.tsx';
import { useBackLayer } from '../_shared/navigation/screen_navigator_view.tsx';
import { AppColors } from '../_shared/theme/app_colors.ts';
import { useNotifier } from '../_shared/view_models/use_notifier.ts';
import { useAppModel } from '../_shared/view_models/app_models_context.tsx';
import { homeNotifierKey } from '../_shared/navigation/home_notifier.ts';
import { BranchDropDownButton } from '../session_core/branch/branch_drop_down_button.tsx';
import { SelectedBranchesRepository } from '../session_core/branch/selected_branches_repository.ts';
import { HomeFrameKey } from '../_shared/widgets/home_frame/home_frame_key.ts';
import type { HomePages } from '../_shared/navigation/home_pages.ts';
import { DrawerMenuButton } from '../_shared/widgets/home_frame/drawer_menu_button.tsx';
import { HomeDrawer } from './widgets/home_drawer.tsx';
import { HomeFrameProvider } from '../_shared/widgets/home_frame/home_frame_context.tsx';
import { StoreUpdatePrompt } from './widgets/store_update_prompt.tsx';
import '../_shared/theme/kit_styles.ts';

/** How close to the start edge a swipe must begin to open the drawer. */
const EDGE_WIDTH = 20;
const EDGE_SWIPE = 40;

/** What a home page is built with. */
export interface HomePageContext {
  /** The home page's frame key: a page's menu button opens the drawer through it. */
  readonly frameKey: HomeFrameKey;
}

/**
 * What the home page shows for each of its pages, each built with a view model of its own
 * (created when the page shows, disposed when another page replaces it). The app gives them.
 */
export type HomePageScreens = Readonly<Record<HomePages, (context: HomePageContext) => ReactNode>>;

/**
 * The home page: one of the home pages at a time, chosen in the drawer and kept by the
 * app-wide `HomeNotifier`; until the device has a selected branch, only the branch choice.
 */
export function HomePage({ pages }: { pages: HomePageScreens }) {
  const homeNotifier = useAppModel(homeNotifierKey);
  useNotifier(homeNotifier);
  const rtl = useLocalizations().isRightToListLanguage();
  const [frameKey] = useState(() => new HomeFrameKey());
  const [drawerOpened, setDrawerOpened] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const swipeStart = useRef<number | null>(null);

  useEffect(() => {
    frameKey.currentState = { openDrawer: () => setDrawerOpened(true), closeDrawer: () => setDrawerOpened(false) };
    return () => {
      frameKey.currentState = null;
    };
  }, [frameKey]);

  const page = homeNotifier.page;
  const branchChosen = SelectedBranchesRepository.current !== null;
  // Back closes the drawer first. The drawer's pages take turns in this one screen rather than
  // piling up: Back on any page but the selling page, the page the till starts on and comes back
  // to (after sign-in, a checkout, a sync), goes to the selling page, and Back there stays.
  useBackLayer(branchChosen && page !== 'pos', () => homeNotifier.changePage('pos'));
  useBackLayer(drawerOpened, () => setDrawerOpened(false));
  const body =
    !branchChosen ? (
      <BranchGate onChosen={rebuild} />
    ) : (
      // a new page gets new view models; the same page keeps its own across rebuilds
      <Fragment key={page}>{pages[page]({ frameKey })}</Fragment>
    );

  // a swipe inward from the start edge opens the drawer, as on a phone
  const fromStart = (x: number) => (rtl ? window.innerWidth - x : x);
  return (
    <HomeFrameProvider value={frameKey}>
      <div
        style={{ minHeight: '100dvh', background: AppColors.white }}
        data-testid="home-page"
        data-page={page}
        onTouchStart={(e) => {
          const x = fromStart(e.touches[0].clientX);
          swipeStart.current = x <= EDGE_WIDTH ? x : null;
        }}
        onTouchMove={(e) => {
          if (swipeStart.current !== null && fromStart(e.touches[0].clientX) - swipeStart.current > EDGE_SWIPE) {
            swipeStart.current = null;
            setDrawerOpened(true);
          }
        }}
      >
        <StoreUpdatePrompt>{body}</StoreUpdatePrompt>
      </div>
      <Drawer
        opened={drawerOpened}
        onClose={() => setDrawerOpened(false)}
        position="left"
        size={304}
        padding={0}
        radius={0}
        withCloseButton={false}
        withinPortal={false}
        styles={{ body: { height: '100%', padding: 0 }, content: { borderStartEndRadius: 16, borderEndEndRadius: 16 } }}
        aria-label="menu"
      >
        <HomeDrawer onClose={() => setDrawerOpened(false)} />
      </Drawer>
    </HomeFrameProvider>
  );
}

/** The body while no branch is selected: the plain text and the branch drop-down. */
function BranchGate({ onChosen }: { onChosen: () => void }) {
  return (
    <div style={{ position: 'relative', minHeight: '100dvh' }} data-testid="branch-gate">
      <div style={{ position: 'absolute', insetInlineStart: 8, top: 8 }}>
        <DrawerMenuButton />
      </div>
      <div style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <div
          style={{ width: 72, height: 72, borderRadius: '50%', background: AppColors.fieldGrey, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          aria-hidden
        >
          <IconBuildingStore size={36} stroke={1.6} color={AppColors.primary} />
        </div>
        <div style={{ fontSize: 20, fontWeight: 600, color: AppColors.darkGrey }}>Select Your Branch</div>
        <div style={{ border: `1px solid ${AppColors.fieldGrey}`, borderRadius: 12, padding: '4px 12px', background: AppColors.white, boxShadow: '0 1px 3px rgba(0,0,0,0.08)' }}>
          {BranchDropDownButton.init(onChosen)}
        </div>
      </div>
    </div>
  );
}
