/*
 * Pins down what the wallet shows as text and icons: the price rows of a purchase, and the title
 * and icon of a history row for a given reason. Both are table tests of pure functions, so a new
 * case is one more row.
 */
import AddCard from '@mui/icons-material/AddCard';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import CasinoOutlined from '@mui/icons-material/CasinoOutlined';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import Star from '@mui/icons-material/Star';
import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Undo from '@mui/icons-material/Undo';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { iconFor, labelFor, priceBreakdown } from './wallet_format';

describe('priceBreakdown', () => {
  // The price is shown without decimals, GST and total with two. For 99 rupees, 99 × 18 = 1782
  // paise is "₹17.82", and 9900 + 1782 = 11682 paise is "₹116.82".
  it.each([
    { amount: 99, price: '₹99', gst: '₹17.82', total: '₹116.82' },
    { amount: 100, price: '₹100', gst: '₹18.00', total: '₹118.00' },
    { amount: 449, price: '₹449', gst: '₹80.82', total: '₹529.82' },
    { amount: 1, price: '₹1', gst: '₹0.18', total: '₹1.18' },
  ])('$amount rupees: GST $gst, total $total', ({ amount, price, gst, total }) => {
    expect(priceBreakdown(amount)).toEqual({ price, gst, total });
  });
});

describe('history rows', () => {
  // The last three rows are reasons outside the ledger, which get the two arrows. Only the first
  // letter is raised, so "Referral_Bonus_paid" keeps its inner capital. "toString" is there
  // because every plain object inherits a property of that name, so an unchecked lookup would
  // return a function instead of the fallback. An empty reason gives an empty title, not an error.
  it.each([
    { reason: 'purchase', label: 'Purchase', icon: AddCard },
    { reason: 'super_like_given', label: 'Super like given', icon: StarOutlineOutlined },
    { reason: 'super_like_received', label: 'Super like received', icon: Star },
    { reason: 'super_comment_paid', label: 'Super comment paid', icon: ChatBubbleOutlineOutlined },
    { reason: 'view_super_like_list', label: 'View super like list', icon: VisibilityOutlined },
    { reason: 'business_page_fee', label: 'Business page fee', icon: StorefrontOutlined },
    { reason: 'post_boost', label: 'Post boost', icon: TrendingUp },
    { reason: 'lucky_draw_entry', label: 'Lucky draw entry', icon: CasinoOutlined },
    { reason: 'lucky_draw_prize', label: 'Lucky draw prize', icon: EmojiEventsOutlined },
    { reason: 'daily_spin_win', label: 'Talvinora Contest win', icon: EmojiEvents },
    { reason: 'withdrawal', label: 'Withdrawal', icon: ArrowUpward },
    { reason: 'withdrawal_reversed', label: 'Withdrawal reversed', icon: Undo },
    { reason: 'admin_adjustment', label: 'Admin adjustment', icon: AdminPanelSettingsOutlined },
    { reason: 'Referral_Bonus_paid', label: 'Referral Bonus paid', icon: SwapHoriz },
    { reason: 'toString', label: 'ToString', icon: SwapHoriz },
    { reason: '', label: '', icon: SwapHoriz },
  ])('"$reason" reads "$label"', ({ reason, label, icon }) => {
    expect(labelFor(reason)).toBe(label);
    // Compares by identity: it must be the very component imported above.
    expect(iconFor(reason)).toBe(icon);
  });
});

