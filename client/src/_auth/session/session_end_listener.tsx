import { useEffect } from 'react';
import { Routes } from '../../_shared/navigation/routes.ts';
import { sessionEnd } from './session_end.ts';

/** Opens the sign-in page, in place of every screen, once the session was refused. */
export function SessionEndListener() {
  useEffect(() => {
    sessionEnd.start();
    const onEnd = () => {
      const notice = sessionEnd.takeMessage();
      if (notice === null) return;
      void Routes.navigateTo('signInAgain', { notice });
    };
    sessionEnd.addListener(onEnd);
    return () => sessionEnd.removeListener(onEnd);
  }, []);
  return null;
}
