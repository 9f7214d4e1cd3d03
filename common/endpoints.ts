// Every path of the backend's API, named once: the backend registers its routes under these
// names and the client's resource modules call them, so neither side can rename one alone.

export const kEndpoints = {
  login: '/api/login.php',
  logout: '/api/logout.php',
  otpSend: '/api/otp_send.php',
  otpVerify: '/api/otp_verify.php',
  register: '/api/register.php',
  usernameAvailable: '/api/username_available.php',
  emailVerify: '/api/email_verify.php',
  emailVerifyResend: '/api/email_verify_resend.php',
  terms: '/api/terms.php',
  termsAccept: '/api/terms_accept.php',
  me: '/api/me.php',
  profile: '/api/profile.php',
  profileUpdate: '/api/profile_update.php',
  profilePhotoUpload: '/api/profile_photo_upload.php',
  profileCoverUpload: '/api/profile_cover_upload.php',
  privacySettings: '/api/privacy_settings.php',
  referralsList: '/api/referrals_list.php',
  registerDeviceToken: '/api/register_device_token.php',
  appVersionCheck: '/api/app_version_check.php',
  feed: '/api/feed.php',
  adsFeed: '/api/ads_feed.php',
  explore: '/api/explore.php',
  userPosts: '/api/user_posts.php',
  businessPagePosts: '/api/business_page_posts.php',
  savedPostsList: '/api/saved_posts_list.php',
  postView: '/api/post_view.php',
  postCreate: '/api/post_create.php',
  postUpdate: '/api/post_update.php',
  postDelete: '/api/post_delete.php',
  postBoostCreate: '/api/post_boost_create.php',
  postLike: '/api/post_like.php',
  postSuperLike: '/api/post_super_like.php',
  postSuperLikers: '/api/post_super_likers.php',
  postSave: '/api/post_save.php',
  postRepost: '/api/post_repost.php',
  postShare: '/api/post_share.php',
  postCommentsList: '/api/post_comments_list.php',
  postComment: '/api/post_comment.php',
  follow: '/api/follow.php',
  followList: '/api/follow_list.php',
  followRequestsList: '/api/follow_requests_list.php',
  usersSearch: '/api/users_search.php',
  businessPagesList: '/api/business_pages_list.php',
  businessPageView: '/api/business_page_view.php',
  businessStatus: '/api/business_status.php',
  businessApply: '/api/business_apply.php',
  placesNearby: '/api/places_nearby.php',
  placesSearch: '/api/places_search.php',
  wallet: '/api/wallet.php',
  coinPackages: '/api/coin_packages.php',
  coinPurchaseCreate: '/api/coin_purchase_create.php',
  coinPurchaseVerifyPayment: '/api/coin_purchase_verify_payment.php',
  withdrawalRequest: '/api/withdrawal_request.php',
  dailySpinStatus: '/api/daily_spin_status.php',
  dailySpinSpin: '/api/daily_spin_spin.php',
  conversationsList: '/api/conversations_list.php',
  messagesPoll: '/api/messages_poll.php',
  messageSend: '/api/message_send.php',
  notificationsList: '/api/notifications_list.php',
  announcementsList: '/api/announcements_list.php',
} as const;

/**
 * Paths that only screens well after sign-in call, in a table of their own: the first screen's
 * script carries `kEndpoints` whole, and is at its budget, so these stay out of it and come with
 * the code that calls them.
 */
export const kLaterEndpoints = {
  reportCreate: '/api/report_create.php',
} as const;

export type Endpoint = (typeof kEndpoints)[keyof typeof kEndpoints] | (typeof kLaterEndpoints)[keyof typeof kLaterEndpoints];
