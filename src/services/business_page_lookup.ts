import { BusinessPage } from '../models/business_page';
import { openRoute } from '../navigation/lazy_screens';
import type { NavigatorState } from '../navigation/navigation_service';
import { followStore } from '../state/follow_store';
import { ApiService } from './api_service';

/**
 * A business page by its owner's username, as `/api/business_page_view.php` answers it. The
 * answer is fresh, so the follow status it carries replaces what is held for the owner.
 */
export async function lookUpBusinessPage(username: string): Promise<BusinessPage> {
  const page = BusinessPage.fromJson(await ApiService.get('/api/business_page_view.php', { query: { username } }));
  if (page.userId !== undefined && page.followStatus !== undefined) followStore.replaceFromFreshLoad([[page.userId, page.followStatus]]);
  return page;
}

/**
 * Looks up a member's business page and opens it when it is active; resolves whether it opened.
 * Only an active page opens, and only while `isStillShown` says the opener is on screen. A
 * failed lookup throws, for each opener to report in its own way.
 */
export async function openActiveBusinessPage(username: string, navigator: NavigatorState | null, isStillShown: () => boolean): Promise<boolean> {
  const page = await lookUpBusinessPage(username);
  if (!isStillShown() || page.status !== 'active') return false;
  void openRoute('businessPageView', { page }, navigator);
  return true;
}
