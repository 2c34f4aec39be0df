import { Routes } from '../../../_shared/navigation/routes.ts';

/** After a closing every screen gives way to the home page (loaded when needed). */
export function goHome(): void {
  void Routes.navigateTo('home');
}
