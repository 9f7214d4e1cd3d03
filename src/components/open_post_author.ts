import type { Post } from '../models/post';
import { openRoute } from '../navigation/routes';
import { useNavigator } from '../navigation/route_context';
import { openActiveBusinessPage } from '../services/business_page_lookup';
import { debugLogFailure } from '../utils/debug_log';
import { useMounted } from '../utils/use_mounted';

/** Opens who posted it: the member's profile, or the business page a page's post came from. */
export function useOpenPostAuthor(post: Post): () => Promise<void> {
  const navigator = useNavigator();
  const isMounted = useMounted();
  return async () => {
    if (post.businessPageId === undefined) {
      void openRoute('userProfile', { username: post.username }, navigator);
      return;
    }
    try {
      await openActiveBusinessPage(post.username, navigator, isMounted);
    } catch (error) {
      // A page that cannot be looked up is not opened, and nothing is shown.
      debugLogFailure('[PAGE]', error);
    }
  };
}
