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
  return reason.replaceAll('_', ' ');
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

const kBackendTimestamp = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

// "MMM d, h:mm a" in the app's English: "Jun 1, 3:05 PM".
const kDateParts: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit', hour12: true };
const kDeviceDateFormat = new Intl.DateTimeFormat('en-US', kDateParts);

/**
 * A history row's date as "Jun 1, 3:05 PM" in the device's time zone. The backend writes its
 * times in UTC without a zone, so such a text is read as UTC; a text with its own zone keeps
 * it. A text that is no date is shown as it came. `timeZone` replaces the device's (tests).
 */
export function formatDate(text: string, timeZone?: string): string {
  const match = kBackendTimestamp.exec(text.trim());
  const ms = match
    ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), Number(match[4]), Number(match[5]), Number(match[6] ?? '0'))
    : /\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text)
      ? Date.parse(text)
      : Number.NaN;
  if (Number.isNaN(ms)) return text;
  const date = new Date(ms);
  // A month or day out of range (2025-02-31) rolls over in Date.UTC; that text is no real date.
  if (match && (date.getUTCMonth() !== Number(match[2]) - 1 || date.getUTCDate() !== Number(match[3]))) return text;
  const format = timeZone === undefined ? kDeviceDateFormat : new Intl.DateTimeFormat('en-US', { ...kDateParts, timeZone });
  const parts = Object.fromEntries(format.formatToParts(date).map((p) => [p.type, p.value]));
  return `${parts.month} ${parts.day}, ${parts.hour}:${parts.minute} ${parts.dayPeriod}`;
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
