import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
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
  businessPage: {
    title: 'Business Page',
    icon: StorefrontOutlined,
    headline: 'Your business, on Talvinora',
    description: 'Apply for a business page of your own, post as your business and reach people nearby.',
  },
  announcements: {
    title: 'Announcements',
    icon: CampaignOutlined,
    headline: 'News from Talvinora',
    description: 'Updates, new features and offers from the Talvinora team, all in one place.',
  },
  notifications: {
    title: 'Notifications',
    icon: NotificationsNoneOutlined,
    headline: 'Your activity, in one place',
    description: 'Follows, likes, super likes and comments on your posts will show here.',
  },
} satisfies Record<string, ComingSoonScreenProps>;
