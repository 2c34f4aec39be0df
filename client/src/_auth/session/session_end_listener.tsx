import { useEffect } from 'react';
import { ScreenNavigator } from '../../_shared/navigation/screen_navigator.ts';
import { loadChunk } from '../../_shared/widgets/lazy_page.tsx';
import { sessionEnd } from './session_end.ts';

/** Opens the sign-in page, in place of every screen, once the session was refused. */
export function SessionEndListener() {
  useEffect(() => {
    sessionEnd.start();
    const onEnd = () => {
      const notice = sessionEnd.takeMessage();
      if (notice === null) return;
      // the sign-in page is a chunk of its own, which the first screen does not carry
      void loadChunk(() => import('../login/login_page.tsx')).then(({ LoginPage }) =>
        ScreenNavigator.navigateToAndRemoveAllPreviousScreens(<LoginPage notice={notice} />),
      );
    };
    sessionEnd.addListener(onEnd);
    return () => sessionEnd.removeListener(onEnd);
  }, []);
  return null;
}
