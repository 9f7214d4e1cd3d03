// Why coins moved. The backend writes one of these on every ledger row and the wallet draws a
// label and an icon for each, so a reason added on one side fails the compiler on the other.

export const kLedgerReasons = [
  'purchase',
  // A purchase the payment service took back: refunded, or a dispute the member's bank won.
  'purchase_reversed',
  'super_like_given',
  'super_like_received',
  'super_comment_paid',
  'view_super_like_list',
  'business_page_fee',
  'business_page_fee_refund',
  'post_boost',
  'lucky_draw_entry',
  'lucky_draw_prize',
  'daily_spin_win',
  'withdrawal',
  'withdrawal_reversed',
  'admin_adjustment',
] as const;

export type LedgerReason = (typeof kLedgerReasons)[number];

export function isLedgerReason(value: string): value is LedgerReason {
  return (kLedgerReasons as readonly string[]).includes(value);
}
