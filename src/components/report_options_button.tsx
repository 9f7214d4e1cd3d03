import MoreVert from '@mui/icons-material/MoreVert';
import { IconButton, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import type { ReportSubject } from '../api/reports';

// The options sheets and the report sheet load when a member first opens one: the many screens that offer
// them then share no chunk of their own that the first screen would have to name.
export const loadReportMenus = () => import('./report_menu');

/**
 * The options button of someone else's post, comment, profile or page: a sheet of options whose
 * entry reports it.
 */
export function ReportOptionsButton({ subject, label, sx, icon }: { subject: ReportSubject; label: string; sx?: SxProps<Theme>; icon?: ReactNode }) {
  const open = async () => (await loadReportMenus()).openReportMenu(subject);
  return (
    <IconButton aria-label={label} aria-haspopup="dialog" onClick={() => void open()} sx={sx}>
      {icon ?? <MoreVert />}
    </IconButton>
  );
}

/** The options of the other member's chat message: resolves with "reply" when they chose to reply; a report is sent from them. */
export async function openMessageMenu(messageId: number): Promise<'reply' | undefined> {
  return (await loadReportMenus()).openMessageMenu(messageId);
}
