/*
 * Ties every route name to a screen that is loaded on demand, and hands the result to the route
 * registry as a side effect of being imported. When a named route is opened, `routeScreen` looks
 * up its entry in `kRoutes`, turns the params into the screen's props, and derives the options the
 * navigator needs: name, back blocking, modal drawing and address. The screen's code is fetched
 * when its element is first drawn, unless `preloadSignedOutScreens` has asked for it already.
 */
import { createElement, lazy, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';
import type { RouteOptions } from './navigation_service';
import { isLinkName, pathOf, type LinkParams } from './route_paths';
import { installRouteRegistry, type RouteName, type RouteParams } from './routes';
import { LazyHomeShell, loadHomeShell } from './lazy_home_shell';
import { LazyLoginScreen } from './lazy_login_screen';

// Screens the first screen does not need are split into their own chunks, so a cold start
// downloads only the splash and sign-in. Each loads while the member is still on sign-in.
const loadOtpLoginScreen = () => import('../screens/auth/otp_login_screen');
/**
 * A named loader lets the preload and the lazy component share one import. A module is evaluated
 * once, so drawing the screen after a preload reuses what was fetched.
 */
const loadRegisterScreen = () => import('../screens/auth/register_screen');

/**
 * `lazy` expects a module with a default export, while the screens are named exports, so each
 * loader wraps the one it wants as `default`. The same shape is repeated for the screens below.
 */
const LazyOtpLoginScreen = lazy(() => loadOtpLoginScreen().then((m) => ({ default: m.OtpLoginScreen })));
const LazyRegisterScreen = lazy(() => loadRegisterScreen().then((m) => ({ default: m.RegisterScreen })));

// The publishing flow loads step by step, when the member first takes each one.
const LazyCreatePostScreen = lazy(() => import('../screens/publish/create_post_screen').then((m) => ({ default: m.CreatePostScreen })));
/**
 * Each step has its own import, so a member who stops at the first step never fetches the code of
 * the later ones.
 */
const LazyPostEditScreen = lazy(() => import('../screens/publish/post_edit_screen').then((m) => ({ default: m.PostEditScreen })));
const LazyPostDetailsScreen = lazy(() => import('../screens/publish/post_details_screen').then((m) => ({ default: m.PostDetailsScreen })));
const LazySimplePostScreen = lazy(() => import('../screens/publish/simple_post_screen').then((m) => ({ default: m.SimplePostScreen })));

// The others load when first opened.
const LazyTermsScreen = lazy(() => import('../screens/auth/terms_screen').then((m) => ({ default: m.TermsScreen })));
/**
 * A lazy screen suspends while its code loads, so wherever it is drawn it needs a Suspense
 * boundary above it.
 */
const LazyEmailVerificationScreen = lazy(() =>
  import('../screens/auth/email_verification_screen').then((m) => ({ default: m.EmailVerificationScreen })),
);
const LazyCropImageScreen = lazy(() => import('../screens/publish/crop_image_screen').then((m) => ({ default: m.CropImageScreen })));
/**
 * The params may hold the post itself, as when it is opened from a list, or only its id, as when
 * it is opened by address; in the second case the post is loaded by id.
 */
const LazyPostRouteScreen = lazy(() => import('../screens/post/post_route_screen').then((m) => ({ default: m.PostRouteScreen })));
const LazyComingSoonScreen = lazy(() => import('../screens/coming_soon_screen').then((m) => ({ default: m.ComingSoonScreen })));
const LazyUserProfileScreen = lazy(() => import('../screens/profile/user_profile_screen').then((m) => ({ default: m.UserProfileScreen })));
const LazyFollowListScreen = lazy(() => import('../screens/profile/follow_list_screen').then((m) => ({ default: m.FollowListScreen })));
const LazyFollowRequestsScreen = lazy(() =>
  import('../screens/profile/follow_requests_screen').then((m) => ({ default: m.FollowRequestsScreen })),
);
const LazySavedPostsScreen = lazy(() => import('../screens/profile/saved_posts_screen').then((m) => ({ default: m.SavedPostsScreen })));
const LazyEditProfileScreen = lazy(() => import('../screens/profile/edit_profile_screen').then((m) => ({ default: m.EditProfileScreen })));
const LazyNotificationSettingsScreen = lazy(() =>
  import('../screens/settings/notification_settings_screen').then((m) => ({ default: m.NotificationSettingsScreen })),
);
const LazyAppearanceSettingsScreen = lazy(() =>
  import('../screens/settings/appearance_settings_screen').then((m) => ({ default: m.AppearanceSettingsScreen })),
);
const LazyPrivacySettingsScreen = lazy(() =>
  import('../screens/profile/privacy_settings_screen').then((m) => ({ default: m.PrivacySettingsScreen })),
);
const LazyReferralsScreen = lazy(() => import('../screens/profile/referrals_screen').then((m) => ({ default: m.ReferralsScreen })));
/**
 * This is the wallet as a route of its own, pushed over a screen above the tabs. On the shell's
 * first level `openWallet` switches to the wallet tab instead.
 */
const LazyWalletRouteScreen = lazy(() => import('../screens/wallet/wallet_screen').then((m) => ({ default: m.WalletRouteScreen })));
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
const LazyPostLocationPickerScreen = lazy(() =>
  import('../screens/publish/post_location_picker_screen').then((m) => ({ default: m.PostLocationPickerScreen })),
);
const LazyYourDataScreen = lazy(() => import('../screens/settings/your_data_screen').then((m) => ({ default: m.YourDataScreen })));
/**
 * Blocked and muted accounts come from the same module, so opening either list also brings the
 * code of the other.
 */
const LazyBlockedAccountsScreen = lazy(() =>
  import('../screens/profile/safety_list_screen').then((m) => ({ default: m.BlockedAccountsScreen })),
);
const LazyMessageRequestsScreen = lazy(() =>
  import('../screens/messaging/message_requests_screen').then((m) => ({ default: m.MessageRequestsScreen })),
);
const LazyMutedAccountsScreen = lazy(() => import('../screens/profile/safety_list_screen').then((m) => ({ default: m.MutedAccountsScreen })));
// The map library is in this screen's chunk alone.
const LazyLocationPickerScreen = lazy(() =>
  import('../screens/business/location_picker_screen').then((m) => ({ default: m.LocationPickerScreen })),
);

const LazyPlaceMapScreen = lazy(() => import('../screens/post/place_map_screen').then((m) => ({ default: m.PlaceMapScreen })));
// The settings and the account's pages are one chunk.
const loadSettingsScreens = () => import('../screens/settings/settings_screen');
/**
 * Both components go through the same loader, so whichever opens first fetches the code for the
 * two of them.
 */
const LazySettingsScreen = lazy(() => loadSettingsScreens().then((m) => ({ default: m.SettingsScreen })));
const LazyAccountPageScreen = lazy(() => loadSettingsScreens().then((m) => ({ default: m.AccountPageScreen })));

/**
 * Fetches ahead the screens reachable from sign-in. The promises are dropped because nobody waits
 * for them: a screen opened before its fetch ends suspends on the same import. The login screen is
 * not in the list since the start-up gate fetches it.
 */
function preloadSignedOutScreens(): void {
  // `PROD` is set by Vite and is false outside production builds, so development and tests load
  // these screens only when they are drawn.
  if (!import.meta.env.PROD) return;
  void loadHomeShell();
  void loadOtpLoginScreen();
  void loadRegisterScreen();
}

/**
 * `P` is the params type of one route. It types both the screen's props and the argument of
 * `blocksBack`, so the two cannot drift apart.
 */
interface RouteEntry<P> {
  screen: LazyExoticComponent<ComponentType<P>>;
  /** The back action does not leave this screen (a demand the member must answer). */
  blocksBack?: (params: P) => boolean;
  /** A sheet or dialog, drawn over the screen beneath. */
  modal?: boolean;
}

/**
 * The mapped type asks for one entry per `RouteName`, so a name added to the routes without a
 * screen here fails type checking. Each entry is also checked against the params of its own name.
 */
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
  notificationSettings: { screen: LazyNotificationSettingsScreen },
  appearanceSettings: { screen: LazyAppearanceSettingsScreen },
  referrals: { screen: LazyReferralsScreen },
  chat: { screen: LazyChatScreen },
  search: { screen: LazySearchScreen },
  sharePost: { screen: LazySharePostSheet, modal: true },
  withdrawal: { screen: LazyWithdrawalScreen },
  wallet: { screen: LazyWalletRouteScreen },
  luckyDraw: { screen: LazyLuckyDrawScreen },
  notifications: { screen: LazyNotificationsScreen },
  announcements: { screen: LazyAnnouncementsScreen },
  businessDirectory: { screen: LazyBusinessDirectoryScreen },
  businessPageView: { screen: LazyBusinessPageViewScreen },
  business: { screen: LazyBusinessScreen },
  locationPicker: { screen: LazyLocationPickerScreen },
  postLocationPicker: { screen: LazyPostLocationPickerScreen },
  placeMap: { screen: LazyPlaceMapScreen },
  yourData: { screen: LazyYourDataScreen },
  settings: { screen: LazySettingsScreen },
  accountPage: { screen: LazyAccountPageScreen },
  blockedAccounts: { screen: LazyBlockedAccountsScreen },
  mutedAccounts: { screen: LazyMutedAccountsScreen },
  messageRequests: { screen: LazyMessageRequestsScreen },
};

/** The screen and route options of a named route. */
function routeScreen<N extends RouteName>(name: N, params: RouteParams[N]): { screen: ReactElement; options: RouteOptions } {
  // The cast restates that this entry belongs to `N`, which lets `blocksBack` and the screen take
  // `params` without a check per route.
  const entry = kRoutes[name] as RouteEntry<RouteParams[N]>;
  const options: RouteOptions = { name };
  // Asked once, when the route is built, so a later change in the params does not alter it. Terms
  // opened with `forced: true` gets `{ name: 'terms', blocksBack: true }`; with `forced: false`
  // the option is left out and back closes the screen.
  if (entry.blocksBack?.(params)) options.blocksBack = true;
  if (entry.modal) options.modal = true;
  // Only routes that a link can name get an address: a post with id 3 gets the path "/p/3". Any
  // other route has no path, and the address of the route beneath stays. The double cast is there
  // because the compiler does not relate `RouteParams` to `LinkParams` for a generic name.
  if (isLinkName(name)) options.path = pathOf(name, params as unknown as LinkParams[typeof name]);
  // Params become props one to one. React keeps `key` for itself, so a param of that name would
  // not reach the screen. Creating the element does not start the fetch; drawing it does.
  return { screen: createElement(entry.screen as ComponentType<RouteParams[N]>, params), options };
}

// Runs on import, so this module has to be loaded before the first named route is opened.
installRouteRegistry({ build: routeScreen, preloadSignedOutScreens });
