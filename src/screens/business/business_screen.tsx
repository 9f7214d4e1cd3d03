import { ComingSoonScreen } from '../coming_soon_screen';
import { kComingSoonPages } from '../profile/coming_soon_pages';

/** Stands in until this screen is built; the route and its openers are already wired. */
export function BusinessScreen() {
  return <ComingSoonScreen {...kComingSoonPages.businessPage} />;
}
