import { createContext, useContext } from 'react';
import { HomeFrameKey } from './home_frame_key.ts';

const HomeFrameContext = createContext<HomeFrameKey | null>(null);

export const HomeFrameProvider = HomeFrameContext.Provider;

/** The frame key of the home page the calling page is shown in, or null outside one. */
export function useHomeFrameKey(): HomeFrameKey | null {
  return useContext(HomeFrameContext);
}
