/** Replaces every screen with the home page (loaded when first asked for: the home page holds the selling page). */
export async function openHomePage(): Promise<void> {
  const { HomePage } = await import('../../home/home_page.tsx');
  await HomePage.navigateTo();
}
