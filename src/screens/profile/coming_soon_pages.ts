import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import TravelExploreOutlined from '@mui/icons-material/TravelExploreOutlined';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import type { ComingSoonScreenProps } from '../coming_soon_screen';

/**
 * The coming-soon pages: three features the profile announces for later, and the pages that
 * stand in for screens still being built. A stand-in's entry goes when its screen arrives.
 */
export const kComingSoonPages = {
  deals: {
    title: 'Deals',
    icon: LocalOfferOutlined,
    headline: 'Exclusive deals, just for you',
    description: 'Curated offers and discounts from businesses on Talvinora — tailored to your interests and location.',
  },
  buyGold: {
    title: 'Buy Gold',
    icon: WorkspacePremiumOutlined,
    headline: 'Digital gold, made simple',
    description: 'Buy and save in 24K digital gold directly from your wallet — secure, transparent, and easy to redeem.',
  },
  myWish: {
    title: 'My Wish',
    icon: FavoriteBorder,
    headline: 'Your wishlist, all in one place',
    description: 'Save posts, products, and businesses you love, and come back to them anytime.',
  },
  discoverBusinesses: {
    title: 'Discover Businesses',
    icon: TravelExploreOutlined,
    headline: 'Find businesses near you',
    description: 'Browse and search the businesses on Talvinora by name and category, and follow the ones you like.',
  },
  businessPageView: {
    title: 'Business Page',
    icon: StorefrontOutlined,
    headline: 'Business pages are coming',
    description: 'Soon you can see this business page here, with its posts, hours and a way to get in touch.',
  },
} satisfies Record<string, ComingSoonScreenProps>;
