import { createElement, lazy, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';
import type { CreatePostScreenProps } from '../screens/post/create_post_screen';
import type { CropImageScreenProps } from '../screens/post/crop_image_screen';
import type { PostDetailsScreenProps } from '../screens/post/post_details_screen';
import type { PostEditScreenProps } from '../screens/post/post_edit_screen';
import type { PostRouteScreenProps } from '../screens/post/post_route_screen';
import type { SimplePostScreenProps } from '../screens/post/simple_post_screen';
import type { ComingSoonScreenProps } from '../screens/coming_soon_screen';
import type { EditProfileScreenProps } from '../screens/profile/edit_profile_screen';
import type { FollowListScreenProps } from '../screens/profile/follow_list_screen';
import type { ChatScreenProps } from '../screens/messaging/chat_screen';
import type { SharePostSheetProps } from '../screens/post/share_post_sheet';
import type { BusinessPageViewScreenProps } from '../screens/business/business_page_view_screen';
import type { LocationPickerScreenProps } from '../screens/business/location_picker_screen';
import type { PickedLocation } from '../models/picked_location';
import { preloadSnackBarView } from '../components/snack_bar';
import { NavigationService, type NavigatorState, type RouteOptions } from './navigation_service';
import { isLinkName, pathOf, type LinkParams, type RouteLink } from './route_paths';

// Screens the first screen does not need are split into their own chunks, so a cold start
// downloads only the splash and sign-in. Each loads while the member is still on sign-in.
// The home shell is the first screen that acts, so the snack bar's code comes with it.
const loadHomeShell = () => {
  preloadSnackBarView();
  return import('../components/home_shell');
};
const loadOtpLoginScreen = () => import('../screens/auth/otp_login_screen');
const loadRegisterScreen = () => import('../screens/auth/register_screen');

export const LazyHomeShell = lazy(() => loadHomeShell().then((m) => ({ default: m.HomeShell })));
const LazyOtpLoginScreen = lazy(() => loadOtpLoginScreen().then((m) => ({ default: m.OtpLoginScreen })));
const LazyRegisterScreen = lazy(() => loadRegisterScreen().then((m) => ({ default: m.RegisterScreen })));

// The publishing flow loads step by step, when the member first takes each one.
const LazyCreatePostScreen = lazy(() => import('../screens/post/create_post_screen').then((m) => ({ default: m.CreatePostScreen })));
const LazyPostEditScreen = lazy(() => import('../screens/post/post_edit_screen').then((m) => ({ default: m.PostEditScreen })));
const LazyPostDetailsScreen = lazy(() => import('../screens/post/post_details_screen').then((m) => ({ default: m.PostDetailsScreen })));
const LazySimplePostScreen = lazy(() => import('../screens/post/simple_post_screen').then((m) => ({ default: m.SimplePostScreen })));

// The others load when first opened. Sign-in is part of the first screen already.
const LazyLoginScreen = lazy(() => import('../screens/auth/login_screen').then((m) => ({ default: m.LoginScreen })));
const LazyTermsScreen = lazy(() => import('../screens/auth/terms_screen').then((m) => ({ default: m.TermsScreen })));
const LazyEmailVerificationScreen = lazy(() =>
  import('../screens/auth/email_verification_screen').then((m) => ({ default: m.EmailVerificationScreen })),
);
const LazyCropImageScreen = lazy(() => import('../screens/post/crop_image_screen').then((m) => ({ default: m.CropImageScreen })));
const LazyPostRouteScreen = lazy(() => import('../screens/post/post_route_screen').then((m) => ({ default: m.PostRouteScreen })));
const LazyComingSoonScreen = lazy(() => import('../screens/coming_soon_screen').then((m) => ({ default: m.ComingSoonScreen })));
const LazyUserProfileScreen = lazy(() => import('../screens/profile/user_profile_screen').then((m) => ({ default: m.UserProfileScreen })));
const LazyFollowListScreen = lazy(() => import('../screens/profile/follow_list_screen').then((m) => ({ default: m.FollowListScreen })));
const LazyFollowRequestsScreen = lazy(() =>
  import('../screens/profile/follow_requests_screen').then((m) => ({ default: m.FollowRequestsScreen })),
);
const LazySavedPostsScreen = lazy(() => import('../screens/profile/saved_posts_screen').then((m) => ({ default: m.SavedPostsScreen })));
const LazyEditProfileScreen = lazy(() => import('../screens/profile/edit_profile_screen').then((m) => ({ default: m.EditProfileScreen })));
const LazyPrivacySettingsScreen = lazy(() =>
  import('../screens/profile/privacy_settings_screen').then((m) => ({ default: m.PrivacySettingsScreen })),
);
const LazyReferralsScreen = lazy(() => import('../screens/profile/referrals_screen').then((m) => ({ default: m.ReferralsScreen })));
const LazyWithdrawalScreen = lazy(() => import('../screens/wallet/withdrawal_screen').then((m) => ({ default: m.WithdrawalScreen })));
const LazyLuckyDrawScreen = lazy(() => import('../screens/lucky_draw/lucky_draw_screen').then((m) => ({ default: m.LuckyDrawScreen })));
const LazyChatScreen = lazy(() => import('../screens/messaging/chat_screen').then((m) => ({ default: m.ChatScreen })));
const LazySearchScreen = lazy(() => import('../screens/search/search_screen').then((m) => ({ default: m.SearchScreen })));
const LazySharePostSheet = lazy(() => import('../screens/post/share_post_sheet').then((m) => ({ default: m.SharePostSheet })));
const LazyNotificationsScreen = lazy(() =>
  import('../screens/notifications/notifications_screen').then((m) => ({ default: m.NotificationsScreen })),
);
const LazyAnnouncementsScreen = lazy(() =>
  import('../screens/announcements/announcements_screen').then((m) => ({ default: m.AnnouncementsScreen })),
);
const LazyBusinessDirectoryScreen = lazy(() =>
  import('../screens/business/business_directory_screen').then((m) => ({ default: m.BusinessDirectoryScreen })),
);
const LazyBusinessPageViewScreen = lazy(() =>
  import('../screens/business/business_page_view_screen').then((m) => ({ default: m.BusinessPageViewScreen })),
);
const LazyBusinessScreen = lazy(() => import('../screens/business/business_screen').then((m) => ({ default: m.BusinessScreen })));
// The map library is in this screen's chunk alone.
const LazyLocationPickerScreen = lazy(() =>
  import('../screens/business/location_picker_screen').then((m) => ({ default: m.LocationPickerScreen })),
);

/** Starts downloading the screens a signed-out member goes to next (built apps only). */
export function preloadSignedOutScreens(): void {
  if (!import.meta.env.PROD) return;
  void loadHomeShell();
  void loadOtpLoginScreen();
  void loadRegisterScreen();
}

type NoParams = Record<string, never>;

/**
 * Every screen opened by name, with what it is opened with. A screen with an address (see
 * `route_paths.ts`) takes at least what its path carries, so a reload or a shared link can open
 * it from the address alone.
 */
export interface RouteParams {
  home: NoParams;
  login: NoParams;
  otpLogin: NoParams;
  register: NoParams;
  terms: { forced: boolean };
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
  referrals: NoParams;
  chat: ChatScreenProps;
  search: NoParams;
  sharePost: SharePostSheetProps;
  withdrawal: NoParams;
  luckyDraw: NoParams;
  notifications: NoParams;
  announcements: NoParams;
  businessDirectory: NoParams;
  businessPageView: BusinessPageViewScreenProps;
  business: NoParams;
  locationPicker: LocationPickerScreenProps;
}

export type RouteName = keyof RouteParams;

/** What a screen closes with, for the screens that hand something back. */
interface RouteResults {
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
}

export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;

interface RouteEntry<P> {
  screen: LazyExoticComponent<ComponentType<P>>;
  /** The back action does not leave this screen (a demand the member must answer). */
  blocksBack?: (params: P) => boolean;
  /** A sheet or dialog, drawn over the screen beneath. */
  modal?: boolean;
}

const kRoutes: { [N in RouteName]: RouteEntry<RouteParams[N]> } = {
  home: { screen: LazyHomeShell },
  login: { screen: LazyLoginScreen },
  otpLogin: { screen: LazyOtpLoginScreen },
  register: { screen: LazyRegisterScreen },
  // Registration opens the terms to read and come back; the backend's demand must be answered.
  terms: { screen: LazyTermsScreen, blocksBack: ({ forced }) => forced },
  emailVerification: { screen: LazyEmailVerificationScreen },
  post: { screen: LazyPostRouteScreen },
  createPost: { screen: LazyCreatePostScreen },
  postEdit: { screen: LazyPostEditScreen },
  cropImage: { screen: LazyCropImageScreen },
  postDetails: { screen: LazyPostDetailsScreen },
  simplePost: { screen: LazySimplePostScreen },
  comingSoon: { screen: LazyComingSoonScreen },
  userProfile: { screen: LazyUserProfileScreen },
  followList: { screen: LazyFollowListScreen },
  followRequests: { screen: LazyFollowRequestsScreen },
  savedPosts: { screen: LazySavedPostsScreen },
  editProfile: { screen: LazyEditProfileScreen },
  privacySettings: { screen: LazyPrivacySettingsScreen },
  referrals: { screen: LazyReferralsScreen },
  chat: { screen: LazyChatScreen },
  search: { screen: LazySearchScreen },
  sharePost: { screen: LazySharePostSheet, modal: true },
  withdrawal: { screen: LazyWithdrawalScreen },
  luckyDraw: { screen: LazyLuckyDrawScreen },
  notifications: { screen: LazyNotificationsScreen },
  announcements: { screen: LazyAnnouncementsScreen },
  businessDirectory: { screen: LazyBusinessDirectoryScreen },
  businessPageView: { screen: LazyBusinessPageViewScreen },
  business: { screen: LazyBusinessScreen },
  locationPicker: { screen: LazyLocationPickerScreen },
};

/** The screen and route options of a named route. */
function routeScreen<N extends RouteName>(name: N, params: RouteParams[N]): { screen: ReactElement; options: RouteOptions } {
  const entry = kRoutes[name] as RouteEntry<RouteParams[N]>;
  const options: RouteOptions = { name };
  if (entry.blocksBack?.(params)) options.blocksBack = true;
  if (entry.modal) options.modal = true;
  if (isLinkName(name)) options.path = pathOf(name, params as unknown as LinkParams[typeof name]);
  return { screen: createElement(entry.screen as ComponentType<RouteParams[N]>, params), options };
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
  const { screen, options } = routeScreen(name, params);
  return stack.push<RouteResult<N>>(screen, options);
}

/** Makes a named screen the only one, so back leaves the app. */
export function replaceAllWithRoute<N extends RouteName>(name: N, params: RouteParams[N], navigator?: NavigatorState | null): void {
  const { screen, options } = routeScreen(name, params);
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
      void openRoute(link.name, {}, navigator);
      return;
  }
}
