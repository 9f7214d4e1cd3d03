/*
 * Loads the member's notifications page by page, draws them in age groups and opens what a tapped
 * row points to. The paged load holds the rows and decides which body is drawn, and the groups are
 * worked out from its entries. Loading the first page also tells the shared badge state what has
 * been shown. A tap is turned into a target; a post is fetched before its route opens, while the
 * other targets need no loading here. The tapped row is remembered by its running index, so that
 * its spinner shows in the right place.
 */
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Favorite from '@mui/icons-material/Favorite';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Star from '@mui/icons-material/Star';
import { Box, ButtonBase, CircularProgress, Typography, type SvgIconProps } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useMemo, useRef, useState, type ComponentType } from 'react';
import { kNotificationsPageSize } from '../../../common/limits';
import { MemberAvatar } from '../../components/member_avatar';
import { MemberText } from '../../components/member_text';
import { PagedListEnd } from '../../components/paged_list_end';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { RetryNotice } from '../../components/retry_notice';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useAction } from '../../hooks/use_action';
import { usePagedLoad, type PageOf } from '../../hooks/use_paged_load';
import { ActivityNotification } from '../../models/activity_notification';
import { openRoute } from '../../navigation/routes';
import { useNavigator } from '../../navigation/route_context';
import { Brand, inkAlpha } from '../../theme/brand';
import { timeAgoShort } from '../../utils/time_ago';
import { grouped, kReviewNoticeTypes, notificationTarget } from './notification_groups';
import { fetchNotifications } from '../../api/notifications';
import { activityBadges } from '../../state/activity_badges';
import { fetchPost } from '../../api/posts';

const kLoadFailure = 'Could not load notifications.';

/** What each kind of notification says after the actor's name, and its badge on the avatar. */
const kTypeTexts: Record<string, string> = {
  follow_request: ' requested to follow you',
  follow: ' started following you',
  like: ' liked your post',
  super_like: ' super liked your post',
};

/**
 * Kinds missing here, such as follow, get no badge. The type does not show that a lookup can come
 * back undefined, so readers of this table have to allow for it.
 */
const kBadges: Record<string, { icon: ComponentType<SvgIconProps>; color: string }> = {
  like: { icon: Favorite, color: 'error.main' },
  super_like: { icon: Star, color: '#FFB300' },
  comment: { icon: ChatBubble, color: 'error.main' },
};

/** What a notice from the review says, with the reason it was reported for. */
function reviewNoticeText(notification: ActivityNotification): string {
  // Relies on being called only for the types in kReviewNoticeTypes. A third type added to that
  // set would read as "comment" here.
  const what = notification.type === 'post_hidden' ? 'post' : 'comment';
  // An empty reason drops the brackets too: "Spam" ends the sentence with "guidelines (Spam).", no
  // reason with "guidelines."
  const reason = notification.commentText === '' ? '' : ` (${notification.commentText})`;
  return `Your ${what} was hidden for going against our community guidelines${reason}.`;
}

function _typeText(notification: ActivityNotification): string {
  if (notification.type === 'comment') return ` commented: "${notification.commentText}"`;
  return kTypeTexts[notification.type] ?? '';
}

/** The member's activity: follows, requests, likes, super likes and comments, grouped by age. */
export function NotificationsScreen() {
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  // The row's position counted through all groups, not its id, so a row without an id can be
  // marked as well.
  const [_openingIndex, setOpeningIndex] = useState<number | undefined>(undefined);
  const opening = useAction({ failureText: 'Could not open post', logTag: '[NOTIFICATIONS]' });

  const notifications = usePagedLoad(
    async () => {
      // The first page is asked for without keys; the backend answers its newest page.
      const page = await fetchNotifications({});
      // What the list shows first is seen; what arrives while it is open stays new.
      const ids = page.notifications.flatMap((n) => n.id ?? []);
      // Takes the highest id wherever it stands in the list. The empty case is handled apart
      // because Math.max() of nothing is -Infinity.
      activityBadges.notificationsShown(ids.length > 0 ? Math.max(...ids) : undefined);
      return { entries: page.notifications, received: page.received, context: undefined };
    },
    async ({ entries }): Promise<PageOf<ActivityNotification>> => {
      // The last loaded row sets the starting point, even if it has no readable time and is
      // therefore not drawn.
      const beforeId = entries.at(-1)?.id;
      // Without ids there is nothing to page by: the list is what came.
      if (beforeId === undefined) return { entries: [], received: 0 };
      const page = await fetchNotifications({ before_id: beforeId, limit: kNotificationsPageSize });
      // A backend that ignored the key would send the newest again; only older rows are new here.
      const older = page.notifications.filter((n) => n.id !== undefined && n.id < beforeId);
      // If nothing was filtered out, the backend's own count stands. If the page before id 71 came
      // back as 100 to 71 again, all 30 rows would be dropped and 0 reported, which counts as a
      // short page and ends the paging instead of asking for the same rows over and over.
      return { entries: older, received: older.length === page.notifications.length ? page.received : older.length };
    },
    { pageSize: kNotificationsPageSize, failureText: kLoadFailure, keyOf: (notification) => notification.id, logTag: '[NOTIFICATIONS]' },
  );

  const _load = () => notifications.reload();

  // The clock is read when the entries change, not on every render, so a row keeps its group until
  // then, even past midnight.
  const groups = useMemo(() => grouped(notifications.entries), [notifications.entries]);

  const _openPost = (postId: number, index: number) => {
    // Set before the action starts, so the spinner has its row as soon as the action is busy.
    setOpeningIndex(index);
    void opening
      .run(async () => {
        const post = await fetchPost(postId);
        // Asked after the wait, because the screen may have been left while the post was loading;
        // a late answer must not open a route then.
        if (opening.isOpen()) void openRoute('post', { id: post.id, post, isOwner: true }, navigator);
      })
      .finally(() => {
        // Runs after a failure as well, so the row does not stay marked when the post could not be
        // opened.
        if (opening.isOpen()) setOpeningIndex(undefined);
      });
  };

  const _open = (notification: ActivityNotification, index: number) => {
    const target = notificationTarget(notification);
    switch (target.kind) {
      case 'followRequests':
        void openRoute('followRequests', {}, navigator);
        return;
      case 'post':
        // Only a post has to be loaded first, so only this case needs the index for its spinner.
        _openPost(target.postId, index);
        return;
      case 'profile':
        void openRoute('userProfile', { username: target.username }, navigator);
        return;
      // The row is still a button, but tapping the notice of a hidden post does nothing.
      case 'none':
        return;
    }
  };

  const _body = () => {
    switch (notifications.body) {
      case 'loading':
        return <CircularProgress aria-label="Loading notifications" sx={{ m: 'auto' }} />;
      case 'error':
        return <RetryNotice layout="screen" text={notifications.error ?? kLoadFailure} onRetry={() => void _load()} />;
      // Depends on what was loaded, not on what can be drawn: rows that all lack a readable time
      // lead to "content" with no groups in it.
      case 'empty':
        return (
          <Box sx={{ m: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, px: 4, color: 'text.secondary' }}>
            <NotificationsNoneOutlined aria-hidden sx={{ fontSize: 56, color: inkAlpha(0.3) }} />
            <Typography sx={{ fontSize: '1rem', fontWeight: 600 }}>No notifications yet.</Typography>
          </Box>
        );
      case 'content': {
        // Starts at 0 on each render and runs on through the groups: two rows under "Today" and
        // one under "Older" get 0, 1 and 2. It must not restart for each group, or several rows
        // would show the spinner at once.
        let index = 0;
        return (
          <PullToRefresh ref={scroller} onRefresh={_load} style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
            {groups.map((group) => (
              <Box component="section" key={group.label} aria-label={group.label}>
                <Typography component="h2" sx={{ px: 2, pt: 2, pb: 0.75, fontSize: '0.8125rem', fontWeight: 700, color: 'text.secondary' }}>
                  {group.label}
                </Typography>
                <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                  {group.notifications.map((notification) => {
                    // Copied for each row because the tap handler runs later, when `index` has
                    // already moved past the last row.
                    const rowIndex = index++;
                    // A row without an id uses its position as its key. The spinner needs both the
                    // matching index and a running action, so a leftover index alone shows
                    // nothing.
                    return (
                      <li key={notification.id ?? `row-${rowIndex}`}>
                        <NotificationTile
                          notification={notification}
                          opening={_openingIndex === rowIndex && opening.busy}
                          onTap={() => _open(notification, rowIndex)}
                        />
                      </li>
                    );
                  })}
                </Box>
              </Box>
            ))}
            <PagedListEnd
              list={notifications}
              scroller={scroller}
              loadingLabel="Loading more notifications"
            />
            <Box sx={{ height: 16 }} />
          </PullToRefresh>
        );
      }
    }
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <ScreenAppBar title="Notifications" />
      {_body()}
    </Box>
  );
}

/** A notification's row: the actor's avatar with the kind's badge, what happened, and when. */
function NotificationTile({ notification, opening, onTap }: { notification: ActivityNotification; opening: boolean; onTap: () => void }) {
  const badge = kBadges[notification.type];
  // Kept under a capitalised name because JSX takes a lower-case tag for an HTML element. It is
  // undefined for kinds without a badge, and then no circle is drawn.
  const BadgeIcon = badge?.icon;
  const isRequest = notification.type === 'follow_request';
  const isReviewNotice = kReviewNoticeTypes.has(notification.type);
  // At the end of the row the spinner comes first, then the chevron of a request, then the age.
  // Rows without a time never get this far, since grouping drops them, so the empty fallback for
  // the age is not reached from the list.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, minHeight: 64, textAlign: 'left', justifyContent: 'flex-start' }}
    >
      <Box sx={{ position: 'relative', flex: 'none' }}>
        {isReviewNotice ? (
          <Box aria-hidden sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: alpha(Brand.primary, 0.14), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ShieldOutlined sx={{ color: Brand.primaryDark, fontSize: 24 }} />
          </Box>
        ) : (
          <MemberAvatar photoUrl={notification.fullPhotoUrl} username={notification.username} size={44} />
        )}
        {BadgeIcon && (
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              right: -3,
              bottom: -3,
              width: 20,
              height: 20,
              borderRadius: '50%',
              bgcolor: 'background.paper',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxShadow: `0 0 0 1px ${alpha(Brand.ink, 0.08)}`,
            }}
          >
            <BadgeIcon sx={{ fontSize: 13, color: badge.color }} />
          </Box>
        )}
      </Box>
      <MemberText
        component="span"
        sx={{ flex: 1, minWidth: 0, fontSize: '0.9062rem', lineHeight: 1.35, color: 'text.primary', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: isReviewNotice ? 3 : 2, overflow: 'hidden', overflowWrap: 'anywhere' }}
      >
        {isReviewNotice ? (
          reviewNoticeText(notification)
        ) : (
          <>
            <Box component="strong" sx={{ fontWeight: 700 }}>
              @{notification.username}
            </Box>
            {_typeText(notification)}
          </>
        )}
      </MemberText>
      {opening ? (
        <CircularProgress size={18} aria-label="Opening post" sx={{ flex: 'none' }} />
      ) : isRequest ? (
        <ChevronRight aria-hidden sx={{ flex: 'none', color: inkAlpha(0.4) }} />
      ) : (
        <Typography component="span" sx={{ flex: 'none', fontSize: '0.75rem', color: 'text.secondary' }}>
          {timeAgoShort(notification.createdAt ?? '')}
        </Typography>
      )}
    </ButtonBase>
  );
}

