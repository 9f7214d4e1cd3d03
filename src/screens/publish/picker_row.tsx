import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import { IconButton, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import { memberTextSlot } from '../../components/member_text';

/** A row that opens a picker (a place, a sound track), and once something is picked, clears it. */
export function PickerRow({
  icon,
  title,
  subtitle,
  isSet,
  clearLabel,
  onTap,
  onClear,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  isSet: boolean;
  clearLabel: string;
  onTap: () => void;
  onClear: () => void;
}) {
  return (
    <ListItem
      disablePadding
      secondaryAction={
        isSet ? (
          <IconButton edge="end" aria-label={clearLabel} onClick={onClear}>
            <Close />
          </IconButton>
        ) : (
          <ChevronRight aria-hidden sx={{ color: 'text.secondary', display: 'block' }} />
        )
      }
    >
      <ListItemButton onClick={onTap} sx={{ borderRadius: 2, pr: 7 }}>
        <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>
        {/* The place's name or the sound track's file name, as the member's world writes them. */}
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{ primary: memberTextSlot({ noWrap: true }), secondary: { sx: { fontSize: '0.75rem' } } }}
        />
      </ListItemButton>
    </ListItem>
  );
}
