/** The brand's orange as text or a small mark on black and near-black, where `primary` falls under 4.5:1. */
export const kPrimaryOnDark = '#F3A07A';
