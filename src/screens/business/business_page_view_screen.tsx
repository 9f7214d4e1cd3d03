import type { BusinessPage } from '../../models/business_page';
import { ComingSoonScreen } from '../coming_soon_screen';
import { kComingSoonPages } from '../profile/coming_soon_pages';

export interface BusinessPageViewScreenProps {
  /** The page as its lookup answered; only an active page is opened. */
  page: BusinessPage;
}

/** Stands in until this screen is built; the route and its openers are already wired. */
export function BusinessPageViewScreen(_: BusinessPageViewScreenProps) {
  return <ComingSoonScreen {...kComingSoonPages.businessPageView} />;
}
