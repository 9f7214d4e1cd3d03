import { BusinessPage } from '../models/business_page';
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
