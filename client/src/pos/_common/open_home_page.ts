import { Routes } from '../../_shared/navigation/routes.ts';

/** Replaces every screen with the home page (loaded when first asked for: the home page holds the selling page). */
export async function openHomePage(): Promise<void> {
  await Routes.navigateTo('home');
}
