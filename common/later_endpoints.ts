/**
 * Paths that only screens well after sign-in call, in a module of their own: the first screen's
 * script carries `kEndpoints` whole, and is at its budget, so these stay out of it and come with
 * the code that calls them. (A second table in the same module would ride along with the first.)
 */
export const kLaterEndpoints = {
  reportCreate: '/api/report_create.php',
  postCommentDelete: '/api/post_comment_delete.php',
  activityBadges: '/api/activity_badges.php',
  notificationsSeen: '/api/notifications_seen.php',
  dataExport: '/api/data_export.php',
  dataExportDownload: '/api/data_export_download.php',
  emailChangeRequest: '/api/email_change_request.php',
  emailChangeConfirm: '/api/email_change_confirm.php',
  phoneChangeRequest: '/api/phone_change_request.php',
  phoneChangeConfirm: '/api/phone_change_confirm.php',
} as const;

export type LaterEndpoint = (typeof kLaterEndpoints)[keyof typeof kLaterEndpoints];
