import type { SvgIcon } from '@mui/material';
import type { ReactElement } from 'react';
import type { BusinessPage } from '../models/business_page';
import type { OwnProfile } from '../models/member_profile';
import type { PickedLocation } from '../models/picked_location';
import type { PostLocation } from '../models/post_location';
import type { Post } from '../models/post';
import type { PostDraft, SimplePostDraft } from '../screens/publish/post_draft';
import { NavigationService, type NavigatorState, type RouteOptions } from './navigation_service';
import type { RouteLink } from './route_paths';

// The screens opened by name: each one's name, what it is opened with and what it closes with.
// Screens and services open one another through this file alone; the registry of the screens'
// modules (lazy_screens.ts) belongs to the navigator, which installs it here, so no import runs
// from a screen back to the registry.

export interface CreatePostScreenProps {
  /** The business page the post is made for; absent for the member's own post. */
  businessPageId?: number;
  /** Opened for a photo shared to the app: the flow goes straight on to edit it. */
  sharedPhoto?: boolean;
}
export interface CropImageScreenProps {
  imageBytes: Uint8Array;
  /** Width over height that the frame starts with. */
  initialAspectRatio: number;
}
export interface PostDetailsScreenProps {
  /** The finished photo; present means an image post. */
  imageBytes?: Uint8Array<ArrayBuffer>;
  /** The picked video, handed on unread. */
  videoFile?: File;
  businessPageId?: number;
  /** What was written and chosen for this photo or video before, kept by the flow. */
  draft?: PostDraft;
}
export interface PostEditScreenProps {
  /** The picked photo, encoded. */
  imageBytes: Uint8Array<ArrayBuffer>;
  businessPageId?: number;
  /** The details written for this photo so far, handed on to the details step. */
  draft?: PostDraft;
}
export interface PostRouteScreenProps {
  /** The post to show; all an address carries. */
  id: number;
  /** The post as the opener already holds it, so nothing is loaded first. */
  post?: Post;
  /** Whether the viewer wrote it; read from the session when not given. */
  isOwner?: boolean;
  /** Runs after each comment posted there, so the opener can raise its own count. */
  onCommentAdded?: () => void;
}
export interface PlaceMapScreenProps {
  name: string;
  latitude: number;
  longitude: number;
}
export interface SimplePostScreenProps {
  businessPageId?: number;
  /** What was typed here before in this flow, kept by the flow. */
  draft?: SimplePostDraft;
}
export interface ComingSoonScreenProps {
  title: string;
  icon: typeof SvgIcon;
  headline: string;
  description: string;
}
export interface EditProfileScreenProps {
  profile: OwnProfile;
}
export interface FollowListScreenProps {
  username: string;
  /** 0 shows "Followers" first, 1 "Following". */
  initialTab: 0 | 1;
}
export interface ChatScreenProps {
  /** None when the opener does not know it (a profile); the first message sent supplies it. */
  conversationId?: number;
  otherUserId: number;
  otherName: string;
  /** The other member's username, for the menu's "Block @name"; the name stands in when the opener has none. */
  otherUsername?: string;
  /** The other member's photo as the backend sent its path. */
  photoUrl?: string;
  /** Opened from the message requests: the member has not accepted this conversation yet. */
  asRequest?: boolean;
}
export interface SharePostSheetProps {
  post: Post;
}
export interface BusinessPageViewScreenProps {
  /** The page as its lookup answered; only an active page is opened. */
  page: BusinessPage;
}
export interface LocationPickerScreenProps {
  initialLat?: number;
  initialLng?: number;
  /** Between 1 and 50; callers with no saved area pass 10. */
  initialRadiusKm: number;
}

type NoParams = Record<string, never>;

/**
 * The account's pages: those the settings open, and the password reset that sign-in opens. They
 * are one route, loaded with the settings: the first screen carries one entry for them all.
 */
export type AccountPage = 'changePassword' | 'changeEmail' | 'changePhone' | 'signedInSessions' | 'forgotPassword';

/**
 * Every screen opened by name, with what it is opened with. A screen with an address (see
 * `route_paths.ts`) takes at least what its path carries, so a reload or a shared link can open
 * it from the address alone.
 */
export interface RouteParams {
  home: NoParams;
  login: NoParams;
  otpLogin: NoParams;
  /** `referralCode` fills the field, for an invite link. */
  register: { referralCode?: string };
  terms: { forced: boolean; readOnly?: boolean };
  emailVerification: NoParams;
  post: PostRouteScreenProps;
  createPost: CreatePostScreenProps;
  postEdit: PostEditScreenProps;
  cropImage: CropImageScreenProps;
  postDetails: PostDetailsScreenProps;
  simplePost: SimplePostScreenProps;
  comingSoon: ComingSoonScreenProps;
  userProfile: { username: string };
  followList: FollowListScreenProps;
  followRequests: NoParams;
  savedPosts: NoParams;
  editProfile: EditProfileScreenProps;
  privacySettings: NoParams;
  notificationSettings: NoParams;
  appearanceSettings: NoParams;
  referrals: NoParams;
  chat: ChatScreenProps;
  search: NoParams;
  sharePost: SharePostSheetProps;
  withdrawal: NoParams;
  /** The wallet over another screen, for a member who ran short of coins there. */
  wallet: NoParams;
  luckyDraw: NoParams;
  notifications: NoParams;
  announcements: NoParams;
  businessDirectory: NoParams;
  businessPageView: BusinessPageViewScreenProps;
  business: NoParams;
  locationPicker: LocationPickerScreenProps;
  postLocationPicker: NoParams;
  placeMap: PlaceMapScreenProps;
  yourData: NoParams;
  settings: NoParams;
  accountPage: { page: AccountPage };
  blockedAccounts: NoParams;
  mutedAccounts: NoParams;
  messageRequests: NoParams;
}

export type RouteName = keyof RouteParams;

/** What a screen closes with, for the screens that hand something back. */
export interface RouteResults {
  /** "deleted" when the member deleted the post there. */
  post: 'deleted';
  /** The cropped photo; nothing when the member went back. */
  cropImage: Uint8Array<ArrayBuffer>;
  /** The accepted version, from registration's terms; nothing when the member went back. */
  terms: string;
  /** True after "Save"; nothing when the member went back. */
  editProfile: true;
  /** The area chosen with "Confirm"; nothing when the member went back. */
  locationPicker: PickedLocation;
  /** The place chosen; nothing when the member went back. */
  postLocationPicker: PostLocation;
}

export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;


/** What the registry gives for a named route: the screen to draw and its route options. */
export interface RouteRegistry {
  build<N extends RouteName>(name: N, params: RouteParams[N]): { screen: ReactElement; options: RouteOptions };
  /** Starts downloading the screens a signed-out member goes to next. */
  preloadSignedOutScreens(): void;
}

let registry: RouteRegistry | null = null;

/** The navigator installs the registry as it loads. */
export function installRouteRegistry(installed: RouteRegistry): void {
  registry = installed;
}

/** Starts downloading the screens a signed-out member goes to next (built apps only). */
export function preloadSignedOutScreens(): void {
  registry?.preloadSignedOutScreens();
}

function currentNavigator(navigator: NavigatorState | null | undefined): NavigatorState | null {
  return navigator ?? NavigationService.navigatorKey.currentState;
}

/**
 * Pushes a named screen and resolves with what it closes with. Without a navigator it uses the
 * app's own, so code that is not a screen (a push tap, a link) opens screens the same way.
 */
export function openRoute<N extends RouteName>(
  name: N,
  params: RouteParams[N],
  navigator?: NavigatorState | null,
): Promise<RouteResult<N> | undefined> {
  const stack = currentNavigator(navigator);
  if (!stack) return Promise.resolve(undefined);
  if (!registry) return Promise.resolve(undefined);
  const { screen, options } = registry.build(name, params);
  return stack.push<RouteResult<N>>(screen, options);
}

/** Makes a named screen the only one, so back leaves the app. */
export function replaceAllWithRoute<N extends RouteName>(name: N, params: RouteParams[N], navigator?: NavigatorState | null): void {
  if (!registry) return;
  const { screen, options } = registry.build(name, params);
  currentNavigator(navigator)?.replaceAll(screen, options);
}

/** Opens the screen a link names on top of the stack; the home link opens nothing, home is there. */
export function openLink(link: RouteLink, navigator?: NavigatorState | null): void {
  switch (link.name) {
    case 'home':
      return;
    case 'post':
      void openRoute('post', link.params, navigator);
      return;
    case 'sharedPhoto':
      void openRoute('createPost', { sharedPhoto: true }, navigator);
      return;
    case 'userProfile':
      void openRoute('userProfile', link.params, navigator);
      return;
    case 'withdrawal':
    case 'luckyDraw':
    case 'yourData':
    case 'settings':
    case 'blockedAccounts':
    case 'mutedAccounts':
    case 'notificationSettings':
    case 'appearanceSettings':
      void openRoute(link.name, {}, navigator);
      return;
  }
}
