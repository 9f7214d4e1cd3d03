import AddCard from '@mui/icons-material/AddCard';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import CasinoOutlined from '@mui/icons-material/CasinoOutlined';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CreditCardOff from '@mui/icons-material/CreditCardOff';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import Star from '@mui/icons-material/Star';
import StarOutlineOutlined from '@mui/icons-material/StarOutlineOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Undo from '@mui/icons-material/Undo';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { isLedgerReason, type LedgerReason } from '../../../common/ledger_reasons';

/** The history row's title for a transaction reason. */
export function labelFor(reason: string): string {
  if (reason === ('daily_spin_win' satisfies LedgerReason)) return 'Talvinora Contest win';
  const words = reason.replaceAll('_', ' ');
  // A row reads as a sentence: "Super like given".
  return words.charAt(0).toUpperCase() + words.slice(1);
}

// Typed by the ledger's own reasons, so a reason the backend gains needs its icon here.
const kReasonIcons: Record<LedgerReason, SvgIconComponent> = {
  purchase: AddCard,
  purchase_reversed: CreditCardOff,
  super_like_given: StarOutlineOutlined,
  super_like_received: Star,
  super_comment_paid: ChatBubbleOutlineOutlined,
  view_super_like_list: VisibilityOutlined,
  business_page_fee: StorefrontOutlined,
  business_page_fee_refund: Undo,
  post_boost: TrendingUp,
  lucky_draw_entry: CasinoOutlined,
  lucky_draw_prize: EmojiEventsOutlined,
  daily_spin_win: EmojiEvents,
  withdrawal: ArrowUpward,
  withdrawal_reversed: Undo,
  admin_adjustment: AdminPanelSettingsOutlined,
};

/** The history row's icon for a transaction reason; two opposite arrows for any other. */
export function iconFor(reason: string): SvgIconComponent {
  return isLedgerReason(reason) ? kReasonIcons[reason] : SwapHoriz;
}

/** Rupees with two decimals from paise: 1782 gives "₹17.82". */
function rupees(paise: number): string {
  return `₹${(paise / 100).toFixed(2)}`;
}

/** The confirmation's price rows for a package's rupee price: the price, 18 % GST and the total. */
export function priceBreakdown(amountInr: number): { price: string; gst: string; total: string } {
  // In paise, so 18 % of a whole rupee price is exact and never rounds the wrong way.
  const gstPaise = Math.round(amountInr * 18);
  return { price: `₹${amountInr}`, gst: rupees(gstPaise), total: rupees(amountInr * 100 + gstPaise) };
}
