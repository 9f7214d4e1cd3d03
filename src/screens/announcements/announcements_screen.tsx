/*
 * Shows the backend's announcements as a scrolling list of cards that a pull reloads. `useLoad`
 * holds the list and its loading state, and the screen picks one of three views from them: a
 * spinner, the empty text or the cards. Each view sits in the same `Frame`, so the app bar stays
 * put while the content below it changes.
 */
import { Box, Card, CircularProgress, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useLoad } from '../../hooks/use_load';
import { Announcement } from '../../models/announcement';
import { dateTimeText } from '../../utils/display_text';
import { fetchAnnouncements } from '../../api/notifications';
import { inkAlpha } from '../../theme/brand';

/**
 * In CSS pixels. The height is fixed so the card keeps its size while the lazy picture loads;
 * `objectFit: 'cover'` crops whatever does not fit.
 */
const kPictureHeight = 160;

/** News from the network's administrators, newest as the backend orders them. */
export function AnnouncementsScreen() {
  const announcements = useLoad(
    fetchAnnouncements,
    // A failure leaves the list as it was, with nothing said: the news can wait for the next pull.
    { showErrorIn: 'nowhere', logTag: '[ANNOUNCEMENTS]' },
  );

  const _load = () => announcements.reload();

  // After a failed first load the value is still undefined, so the member sees the same empty text
  // as for a list with no entries.
  const list = announcements.value ?? [];
  // The first load shows progress; a pull keeps the list on screen under its own indicator.
  if (announcements.loading && announcements.value === undefined) {
    // Testing `loading` alone would also match a pull and replace the list, along with the pull
    // indicator, by this spinner.
    return (
      <Frame>
        <CircularProgress aria-label="Loading announcements" sx={{ m: 'auto' }} />
      </Frame>
    );
  }
  // The empty text sits inside `PullToRefresh` too, so a member whose first load failed can pull
  // to try again. `minHeight: 0` lets this flex child shrink below the height of its content, so
  // that a long list does not stretch it past the frame.
  return (
    <Frame>
      <PullToRefresh onRefresh={_load} style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        {list.length === 0 ? (
          <Typography sx={{ px: 3, py: 6, textAlign: 'center', color: 'text.secondary' }}>No announcements yet.</Typography>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {list.map((announcement, i) => (
              <li key={i}>
                <AnnouncementCard announcement={announcement} />
              </li>
            ))}
          </Box>
        )}
      </PullToRefresh>
    </Frame>
  );
}

/**
 * A full-size column with the app bar on top. The child has to place itself in the remaining
 * height: the spinner centres with auto margins, the list grows with `flex`.
 */
function Frame({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'tone.grouped' }}>
      <ScreenAppBar title="Announcements" />
      {children}
    </Box>
  );
}

/**
 * The title doubles as the accessible name of the article, which is why the picture has an empty
 * `alt`. Line breaks in the body are kept by `pre-line`, and `dir="auto"` lets the title and the
 * body each take their direction from their own text.
 */
function AnnouncementCard({ announcement }: { announcement: Announcement }) {
  const url = announcement.fullMediaUrl;
  // A picture that cannot be shown leaves the texts, not a broken image.
  const [_pictureFailed, setPictureFailed] = useState(false);
  return (
    <Card component="article" aria-label={announcement.title} sx={{ borderRadius: '14px', overflow: 'hidden' }}>
      {url !== undefined && !_pictureFailed && (
        <Box
          component="img"
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => setPictureFailed(true)}
          sx={{ display: 'block', width: '100%', height: kPictureHeight, objectFit: 'cover', bgcolor: 'tone.chip' }}
        />
      )}
      <Box sx={{ px: 2, pt: 1.5, pb: 1.75, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography component="h2" dir="auto" sx={{ fontSize: '1rem', fontWeight: 700, color: 'text.primary', overflowWrap: 'anywhere' }}>
          {announcement.title}
        </Typography>
        <Typography dir="auto" sx={{ fontSize: '0.9062rem', lineHeight: 1.45, color: inkAlpha(0.85), whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {announcement.body}
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: '0.75rem', color: 'text.secondary' }}>{dateTimeText(announcement.createdAt)}</Typography>
      </Box>
    </Card>
  );
}

