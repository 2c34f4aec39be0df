/** What the home page's frame offers to the pages it shows. */
export interface HomeFrameState {
  openDrawer(): void;
  closeDrawer(): void;
}

/**
 * The handle of the home page's frame, created with the home page. Pages whose menu
 * button opens the drawer are given it; `currentState` is null while no frame is shown.
 */
export class HomeFrameKey {
  currentState: HomeFrameState | null = null;
}
