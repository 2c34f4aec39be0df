/** After a closing every screen gives way to the home page (loaded when needed). */
export function goHome(): void {
  void import('../../../home/home_page.tsx').then(({ HomePage }) => HomePage.navigateTo());
}
