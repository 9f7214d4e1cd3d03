import { fetchPage } from '../api/business_pages';
import { openRoute } from '../navigation/routes';
import type { NavigatorState } from '../navigation/navigation_service';

/**
 * Looks up a member's business page and opens it when it is active; resolves whether it opened.
 * Only an active page opens, and only while `isStillShown` says the opener is on screen. A
 * failed lookup throws, for each opener to report in its own way.
 */
export async function openActiveBusinessPage(username: string, navigator: NavigatorState | null, isStillShown: () => boolean): Promise<boolean> {
  const page = await fetchPage(username);
  if (!isStillShown() || page.status !== 'active') return false;
  void openRoute('businessPageView', { page }, navigator);
  return true;
}
