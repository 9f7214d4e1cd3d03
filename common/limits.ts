// Limits and prices that the client and the backend both enforce. Both import them from here,
// so a caption the publishing screen accepts is one the backend stores and the edit dialog can
// save again.

/** Longest caption, in characters (code points), when a post is created and when it is edited. */
export const kCaptionMaxChars = 300;

/** Longest description of a photo, in characters (code points). */
export const kAltTextMaxChars = 300;

/** A password's length, in characters (code points), at sign-up and whenever it is changed. */
export const kPasswordMinChars = 8;
// scrypt's cost does not grow with the length, but no one types more, and the limit keeps a
// password within what every later change of hashing can take.
export const kPasswordMaxChars = 128;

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
/**
 * Longest display name (at registration and in the profile alike), bio and city, in characters
 * (code points). Names were registered with up to 60, so the one limit is that.
 */
export const kNameMaxChars = 60;
export const kProfileBioMaxChars = 150;
export const kProfileCityMaxChars = 60;

/** The texts of a member's profile that the one rule below judges. */
export type MemberTextKind = 'name' | 'bio' | 'city';

interface MemberTextRule {
  label: string;
  maxChars: number;
  /** A name must show something; a bio or a city may be left empty. */
  required: boolean;
  /** The bio is written over lines; everything else is shown on one line. */
  lineBreaks: boolean;
  /**
   * Direction marks and embeddings help a text that mixes scripts, shown in a box of its own; a
   * name is also shown inside other lines ("asha liked your post"), where an override would turn
   * the rest of the line around, so names may not have them.
   */
  directionControls: boolean;
}

const kMemberTextRules: Record<MemberTextKind, MemberTextRule> = {
  name: { label: 'The name', maxChars: kNameMaxChars, required: true, lineBreaks: false, directionControls: false },
  bio: { label: 'The bio', maxChars: kProfileBioMaxChars, required: false, lineBreaks: true, directionControls: true },
  city: { label: 'The city', maxChars: kProfileCityMaxChars, required: false, lineBreaks: false, directionControls: true },
};

// The joiners are format characters that scripts (Persian, the Indian scripts) and emoji
// sequences need, so they are the ones allowed everywhere.
const kJoiners = /\u200C|\u200D/gu;
// LRM, RLM, ALM, the embeddings and overrides (U+202A–U+202E) and the isolates (U+2066–U+2069).
const kDirectionControls = /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/gu;
// Letters that draw nothing (the Hangul fillers, the blank Braille pattern) besides spaces,
// marks and format characters: a name of only these looks empty wherever it is shown.
const kInvisible = /[\p{White_Space}\p{Cf}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/gu;

/**
 * Why a member's name, bio or city (trimmed, as it will be stored) cannot be had, or undefined.
 * Registration and the profile editor, on the device and on the backend, all judge by this.
 */
export function memberTextRefusal(kind: MemberTextKind, text: string): string | undefined {
  const rule = kMemberTextRules[kind];
  if (rule.required && text.replace(kInvisible, '') === '') return 'Please enter your name.';
  if (charCount(text) > rule.maxChars) return `${rule.label} can be at most ${rule.maxChars} characters.`;
  // A lone half of a surrogate pair has no form in UTF-8, so it could not be stored either.
  const controls = rule.lineBreaks ? /[^\P{Cc}\n]|\p{Cs}/u : /[\p{Cc}\p{Cs}]/u;
  if (controls.test(text)) {
    return rule.lineBreaks
      ? `${rule.label} cannot contain control characters.`
      : `${rule.label} cannot contain line breaks or other control characters.`;
  }
  const allowed = text.replace(kJoiners, '');
  if (/\p{Cf}/u.test(rule.directionControls ? allowed.replace(kDirectionControls, '') : allowed)) {
    return `${rule.label} cannot contain invisible formatting characters.`;
  }
  return undefined;
}
/** Longest chat message, in characters (code points). */
export const kMessageMaxChars = 2000;
/** Notifications the list sends at a time, newest first; the client asks for the next page by the last id. */
export const kNotificationsPageSize = 30;
/** Conversations the Chats list sends at a time, newest activity first; the next page starts after the last one's `cursor`. */
export const kConversationsPageSize = 30;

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
