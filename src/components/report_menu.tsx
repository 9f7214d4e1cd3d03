import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useId } from 'react';
import { Sheet } from 'react-modal-sheet';
import type { ReportSubject } from '../api/reports';
import { Brand } from '../theme/brand';
import { useClosingRoute } from './closing_route';
import { ReportSheet } from './report_sheet';
import { pushRouteDialog } from './route_dialog';
import { RouteSheet } from './route_sheet';

/** What a report entry says for each kind of thing. */
export function reportLabel(subject: ReportSubject): string {
  switch (subject.type) {
    case 'post':
      return 'Report post';
    case 'comment':
      return 'Report comment';
    case 'member':
      return subject.username === undefined ? 'Report account' : `Report @${subject.username}`;
    case 'message':
      return 'Report message';
    case 'business_page':
      return 'Report page';
  }
}

/**
 * Opens the report sheet for the thing, as a modal route. Its thanks offer to block the member it
 * belongs to; `onBlock` is what that does.
 */
export async function openReportSheet(subject: ReportSubject, onBlock?: (username: string) => void): Promise<void> {
  await pushRouteDialog(<ReportSheet subject={subject} {...(onBlock === undefined ? {} : { onBlock })} />, 'report');
}

/** An entry of an options sheet: what it resolves with, its label, and whether it is drawn as a danger. */
interface OptionEntry<T extends string> {
  value: T;
  label: string;
  danger?: boolean;
}

/** The options of someone else's thing as a bottom sheet; resolves with the entry picked, undefined when dismissed. */
function showOptionsSheet<T extends string>(title: string, entries: readonly OptionEntry<T>[], name: string): Promise<T | undefined> {
  return pushRouteDialog<T>(<OptionsSheet title={title} entries={entries} />, name);
}

function OptionsSheet<T extends string>({ title, entries }: { title: string; entries: readonly OptionEntry<T>[] }) {
  const sheet = useClosingRoute<T>();
  const headingId = useId();
  return (
    <RouteSheet control={sheet} labelledBy={headingId} detent="content">
      <Sheet.Content disableDrag>
        <Box sx={{ px: 1.5, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          <Typography id={headingId} component="h2" sx={{ px: 1, pb: 0.5, fontSize: '0.875rem', fontWeight: 700, color: 'text.secondary' }}>
            {title}
          </Typography>
          {entries.map((entry) => (
            <ButtonBase
              key={entry.value}
              onClick={() => sheet.close(entry.value)}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                minHeight: 52,
                px: 1,
                borderRadius: '12px',
                fontSize: 16,
                fontWeight: 600,
                color: entry.danger ? 'error.main' : Brand.ink,
                '&:hover': { bgcolor: alpha(Brand.ink, 0.04) },
              }}
            >
              {entry.label}
            </ButtonBase>
          ))}
        </Box>
      </Sheet.Content>
    </RouteSheet>
  );
}

const kOptionsTitle: Record<ReportSubject['type'], string> = {
  post: 'Post options',
  comment: 'Comment options',
  member: 'Profile options',
  message: 'Message options',
  business_page: 'Page options',
};

/** The options of someone else's post, comment, profile or page: its entry reports it. */
export async function openReportMenu(subject: ReportSubject): Promise<void> {
  const choice = await showOptionsSheet(kOptionsTitle[subject.type], [{ value: 'report', label: reportLabel(subject), danger: true }], 'reportOptions');
  if (choice === 'report') await openReportSheet(subject);
}

/** The options of the other member's chat message: "reply" when they chose to reply; reporting it is handled here. */
export async function openMessageMenu(messageId: number): Promise<'reply' | undefined> {
  const entries = [
    { value: 'reply', label: 'Reply' },
    { value: 'report', label: 'Report message', danger: true },
  ] as const;
  const choice = await showOptionsSheet(kOptionsTitle.message, entries, 'messageOptions');
  if (choice === 'report') await openReportSheet({ type: 'message', id: messageId });
  return choice === 'reply' ? 'reply' : undefined;
}
