import MoreVert from '@mui/icons-material/MoreVert';
import { IconButton, Menu, MenuItem, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import type { ReportSubject } from '../api/reports';
import { openRoute } from '../navigation/routes';
import { pushRouteDialog, useRouteDialog } from './route_dialog';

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
 * Opens the report sheet for the thing. Its thanks offer to block the member it belongs to;
 * `onBlock` is what that does.
 */
export function openReportSheet(subject: ReportSubject, onBlock?: (username: string) => void): void {
  void openRoute('report', { subject, ...(onBlock === undefined ? {} : { onBlock }) });
}

/** A menu entry of someone else's thing, below `anchor`: its label, and what it resolves with. */
export interface MenuEntry<T extends string> {
  value: T;
  label: string;
  danger?: boolean;
}

/** A small menu of entries pushed as a modal route; resolves with the entry picked, undefined when dismissed. */
export function showEntriesMenu<T extends string>(anchor: HTMLElement, entries: readonly MenuEntry<T>[], name: string): Promise<T | undefined> {
  return pushRouteDialog<T>(<EntriesMenu anchor={anchor} entries={entries} />, name);
}

function EntriesMenu<T extends string>({ anchor, entries }: { anchor: HTMLElement; entries: readonly MenuEntry<T>[] }) {
  const { close, props } = useRouteDialog<T>();
  return (
    <Menu
      {...props}
      anchorEl={anchor}
      onClose={() => close()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
    >
      {entries.map((entry) => (
        <MenuItem key={entry.value} onClick={() => close(entry.value)} sx={entry.danger ? { color: 'error.main' } : undefined}>
          {entry.label}
        </MenuItem>
      ))}
    </Menu>
  );
}

/**
 * The options button of someone else's post, comment, profile or page: a menu whose entry
 * reports it.
 */
export function ReportOptionsButton({ subject, label, sx, icon }: { subject: ReportSubject; label: string; sx?: SxProps<Theme>; icon?: ReactNode }) {
  const open = async (anchor: HTMLElement) => {
    const choice = await showEntriesMenu(anchor, [{ value: 'report', label: reportLabel(subject), danger: true }], 'reportMenu');
    if (choice === 'report') openReportSheet(subject);
  };
  return (
    <IconButton aria-label={label} aria-haspopup="menu" onClick={(event) => void open(event.currentTarget)} sx={sx}>
      {icon ?? <MoreVert />}
    </IconButton>
  );
}
