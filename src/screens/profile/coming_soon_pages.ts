import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import type { ComingSoonScreenProps } from '../../navigation/routes';

/** The coming-soon pages of the three features the profile announces for later. */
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
} satisfies Record<string, ComingSoonScreenProps>;
