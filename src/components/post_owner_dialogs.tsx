import { kBoostDays, kCaptionMaxChars } from '../../common/limits';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Menu, MenuItem, NativeSelect, TextField } from '@mui/material';
import { useId, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { NavigationService } from '../navigation/navigation_service';
import { useRoute } from '../navigation/route_context';


export type PostOwnerChoice = 'edit' | 'delete';

/** The owner's menu of a post, below `anchor`; resolves with the entry picked, undefined when dismissed. */
export function showPostOwnerMenu(anchor: HTMLElement): Promise<PostOwnerChoice | undefined> {
  return pushDialog<PostOwnerChoice>(<OwnerMenu anchor={anchor} />, 'post-menu');
}

/** Asks for a new caption; resolves with the trimmed text on "Save", undefined when cancelled. */
export function showEditCaptionDialog(initial: string): Promise<string | undefined> {
  return pushDialog<string>(<EditCaptionDialog initial={initial} />, 'edit-caption');
}

/** Asks before a post is deleted; dismissing counts as no. */
export async function confirmDeletePost(): Promise<boolean> {
  return (await pushDialog<boolean>(<DeletePostDialog />, 'delete-post')) === true;
}

/** Asks for how many days to boost; resolves with the days on "Boost", undefined when cancelled. */
export function showBoostDialog(): Promise<number | undefined> {
  return pushDialog<number>(<BoostDialog />, 'boost-post');
}

// Dialogs and the menu are modal routes, so the back action and "pop to first" close them like any screen.
function pushDialog<T>(dialog: ReactNode, name: string): Promise<T | undefined> {
  const navigator = NavigationService.navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<T>(dialog, { modal: true, name });
}

/**
 * Closing plays the dialog's exit transition first; the route closes, with the result, once it
 * has finished. A second close during the transition (a double tap on a button) is ignored.
 */
function useDialogRoute<T>() {
  const route = useRoute();
  const [open, setOpen] = useState(true);
  const closing = useRef(false);
  const result = useRef<T | undefined>(undefined);
  const close = (value?: T) => {
    if (closing.current) return;
    closing.current = true;
    result.current = value;
    setOpen(false);
  };
  const onExited = () => route.close(result.current);
  return { open, close, onExited };
}

function OwnerMenu({ anchor }: { anchor: HTMLElement }) {
  const { open, close, onExited } = useDialogRoute<PostOwnerChoice>();
  return (
    <Menu
      open={open}
      anchorEl={anchor}
      onClose={() => close()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ transition: { onExited } }}
    >
      <MenuItem onClick={() => close('edit')}>Edit Caption</MenuItem>
      <MenuItem onClick={() => close('delete')} sx={{ color: 'error.main' }}>
        Delete Post
      </MenuItem>
    </Menu>
  );
}

function EditCaptionDialog({ initial }: { initial: string }) {
  const { open, close, onExited } = useDialogRoute<string>();
  const [_text, setText] = useState(initial);
  const titleId = useId();
  const canSave = _text.trim() !== initial.trim();

  // The caret starts after the text, where an edit usually begins.
  const _onFocus = (event: FocusEvent<HTMLTextAreaElement | HTMLInputElement>) => {
    const end = event.target.value.length;
    event.target.setSelectionRange(end, end);
  };

  return (
    <Dialog open={open} onClose={() => close()} aria-labelledby={titleId} fullWidth maxWidth="xs" slotProps={{ transition: { onExited } }}>
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        <EditOutlined color="primary" aria-hidden />
        Edit Caption
      </DialogTitle>
      <DialogContent>
        <TextField
          variant="filled"
          multiline
          minRows={2}
          maxRows={4}
          placeholder="Write a caption..."
          value={_text}
          onChange={(event) => setText(event.target.value)}
          onFocus={_onFocus}
          // The dialog exists to type into: its field takes the focus as it opens.
          // eslint-disable-next-line jsx-a11y/no-autofocus
          autoFocus
          fullWidth
          helperText={`${_text.length}/${kCaptionMaxChars}`}
          slotProps={{
            htmlInput: { maxLength: kCaptionMaxChars, 'aria-label': 'Caption' },
            input: { sx: { pt: '12px' } },
            formHelperText: { sx: { textAlign: 'right', mr: 0 } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button disabled={!canSave} onClick={() => close(_text.trim())}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function DeletePostDialog() {
  const { open, close, onExited } = useDialogRoute<boolean>();
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => close(false)}
      aria-labelledby={titleId}
      aria-describedby={textId}
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id={titleId} sx={{ fontWeight: 800 }}>
        Delete Post?
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={textId}>This can&apos;t be undone.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button color="error" onClick={() => close(true)}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function BoostDialog() {
  const { open, close, onExited } = useDialogRoute<number>();
  const [_days, setDays] = useState<number>(kBoostDays[0]);
  const titleId = useId();
  const selectId = useId();
  return (
    <Dialog open={open} onClose={() => close()} aria-labelledby={titleId} slotProps={{ transition: { onExited } }}>
      <DialogTitle id={titleId} sx={{ fontWeight: 800 }}>
        Boost Post
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <label htmlFor={selectId}>{'Days: '}</label>
          {/* The phone's own picker: large targets, and it never fights the dialog for focus. */}
          <NativeSelect value={_days} onChange={(event) => setDays(Number(event.target.value))} inputProps={{ id: selectId }}>
            {kBoostDays.map((days) => (
              <option key={days} value={days}>
                {days}
              </option>
            ))}
          </NativeSelect>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={() => close(_days)}>Boost</Button>
      </DialogActions>
    </Dialog>
  );
}
