// Limits and prices that the client and the backend both enforce. Both import them from here,
// so a caption the publishing screen accepts is one the backend stores and the edit dialog can
// save again.

/** Longest caption, in characters (code points), when a post is created and when it is edited. */
export const kCaptionMaxChars = 300;

/** Longest comment, in characters (code points). */
export const kCommentMaxChars = 1000;

/** The boost lengths a member can buy, in days. */
export const kBoostDays = [1, 2, 3, 7] as const;
export const kBoostCoinsPerDay = 10;

export const kSuperLikePrice = 7;
/** What the author receives of a super like; the rest is the platform's fee. */
export const kSuperLikeAuthorShare = 5;
export const kSuperCommentPrice = 5;

/**
 * A text's length as a member counts it: characters, not UTF-16 units, so an emoji or a letter
 * outside the basic plane counts once.
 */
export function charCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/**
 * A username: 3 to 30 characters, each a lowercase ASCII letter, a digit or an underscore. The
 * registration screen checks it as the member types, and the backend refuses anything else.
 */
export const kUsernamePattern = /^[a-z0-9_]{3,30}$/;

/** What a username that breaks the pattern is told, on the screen and by the backend. */
export const kUsernameRuleText = '3-30 chars: lowercase letters, numbers, underscore';
/** Longest display name, bio and city a profile may have, in characters (code points). */
export const kProfileNameMaxChars = 50;
export const kProfileBioMaxChars = 150;
export const kProfileCityMaxChars = 60;
/** Longest chat message, in characters (code points). */
export const kMessageMaxChars = 2000;
/** Notifications the list sends at a time, newest first; the client asks for the next page by the last id. */
export const kNotificationsPageSize = 30;

/** What applying for a business page costs, in coins; charged once, when the application is made. */
export const kBusinessPageFeeCoins = 100;
/** Longest texts of a business page, in characters (code points). */
export const kBusinessNameMaxChars = 80;
export const kBusinessCategoryMaxChars = 40;
export const kBusinessDescriptionMaxChars = 1000;
export const kBusinessPhoneMaxChars = 30;
export const kBusinessWebsiteMaxChars = 200;
export const kBusinessAddressMaxChars = 200;
export const kBusinessHoursMaxChars = 100;
/** The area in which a page's boosted posts rank higher: its radius in whole kilometres. */
export const kBoostRadiusMinKm = 1;
export const kBoostRadiusMaxKm = 50;
