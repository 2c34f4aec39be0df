import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScreenNavigator } from '../navigation/screen_navigator.ts';
import { SlideDirection } from '../navigation/slide_direction.ts';
import { OverlayRoute, isTapOutsideControls, useBackAction, useRouteCloser } from './overlay_route.tsx';

const OPEN_MS = 300;
const CLOSE_MS = 200;
/** A decelerating curve. */
const EASE_OUT = 'cubic-bezier(0, 0, 0.2, 1)';

interface CenterSheetHandle {
  close(result?: unknown): Promise<void>;
}

/** Closes the one centred sheet it was given to; made by the caller before `present`. */
export class CenterSheetController {
  private _sheet: CenterSheetHandle | null = null;

  /** Called by the sheet when it is first shown. */
  attach(sheet: CenterSheetHandle): void {
    this._sheet = sheet;
  }

  /** Closes the attached sheet with `result`; without a sheet it does nothing. */
  close(result?: unknown): Promise<void> {
    return this._sheet ? this._sheet.close(result) : Promise.resolve();
  }
}

/** A card in the middle of the screen over a dimmed backdrop. */
export const CenterSheetPresenter = {
  /**
   * Completes with the value given to `CenterSheetController.close`, or undefined when the
   * sheet is dismissed (a tap outside the content's controls, Escape or the browser's Back, or a plain pop).
   */
  present<T = unknown>(content: ReactNode, controller?: CenterSheetController): Promise<T | undefined> {
    return ScreenNavigator.navigateTo<T>(<CenterSheetScreen controller={controller}>{content}</CenterSheetScreen>, SlideDirection.none);
  },
};

function CenterSheetScreen({ children, controller }: { children: ReactNode; controller?: CenterSheetController }) {
  const pop = useRouteCloser();
  const rootRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const closing = useRef<Promise<void> | null>(null);

  const close = useCallback(
    (result?: unknown): Promise<void> => {
      // a second close while closing pops only once
      closing.current ??= new Promise<void>((done) => {
        setOpen(false);
        setTimeout(() => {
          pop(result);
          done();
        }, CLOSE_MS);
      });
      return closing.current;
    },
    [pop],
  );

  useLayoutEffect(() => {
    controller?.attach({ close });
  }, [controller, close]);

  // starts the forward animation once the closed state has been painted
  useEffect(() => {
    const raf = window.requestAnimationFrame ?? ((cb: FrameRequestCallback) => setTimeout(() => cb(0), 16));
    const id = raf(() => setOpen(true));
    return () => (window.cancelAnimationFrame ?? clearTimeout)(id as number);
  }, []);

  useBackAction(() => void close());

  const transition = (ms: number) => `${ms}ms ${EASE_OUT}`;
  const ms = open ? OPEN_MS : CLOSE_MS;
  return (
    <OverlayRoute testId="center-sheet">
      <div
        ref={rootRef}
        onClick={(e) => {
          if (rootRef.current && isTapOutsideControls(e.target, rootRef.current)) void close();
        }}
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <div
          aria-hidden
          style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.7)', opacity: open ? 1 : 0, transition: `opacity ${transition(ms)}` }}
        />
        <div
          data-testid="center-sheet-card"
          style={{
            position: 'relative',
            width: '80%',
            maxHeight: '100%',
            overflowY: 'auto',
            transform: open ? 'none' : 'translateY(100vh)',
            transition: `transform ${transition(ms)}`,
          }}
        >
          <div style={{ margin: '0 24px', background: '#fff', borderRadius: 12, overflow: 'hidden' }}>{children}</div>
        </div>
      </div>
    </OverlayRoute>
  );
}
