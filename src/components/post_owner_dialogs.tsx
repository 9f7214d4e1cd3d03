import EditOutlined from '@mui/icons-material/EditOutlined';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, MenuItem, NativeSelect, TextField, Typography } from '@mui/material';
import { useId, useState, type FocusEvent } from 'react';
import { kBoostDays } from '../../common/limits';
import type { BoostPrice } from '../api/coin_prices';
import { coinsText } from './paid_action';
import { kMinTouchTarget } from '../theme/touch_target';
import { useCaptionInput } from './caption_input';
import { kMemberTextInputProps } from './member_text';
import { confirmDestructive } from './confirm_dialog';
import { pushRouteDialog, useRouteDialog } from './route_dialog';
import { RouteMenu } from './route_menu';

export type PostOwnerChoice = 'edit' | 'delete';

/**
 * The owner's menu of a post, below `anchor`; resolves with the entry picked, undefined when
 * dismissed. A repost keeps the original's caption, so it offers no edit, only its removal.
 */
export function showPostOwnerMenu(anchor: HTMLElement, { isRepost = false }: { isRepost?: boolean } = {}): Promise<PostOwnerChoice | undefined> {
  return pushRouteDialog<PostOwnerChoice>(<OwnerMenu anchor={anchor} isRepost={isRepost} />, 'postMenu');
}

/** Asks for a new caption; resolves with the trimmed text on "Save", undefined when cancelled. */
export function showEditCaptionDialog(initial: string): Promise<string | undefined> {
  return pushRouteDialog<string>(<EditCaptionDialog initial={initial} />, 'editCaption');
}

/** Asks before a post is deleted; dismissing counts as no. */
export function confirmDeletePost(): Promise<boolean> {
  return confirmDestructive({ name: 'deletePost', title: 'Delete Post?', text: "This can't be undone.", action: 'Delete' });
}

/**
 * Asks for how many days to boost, showing what the chosen length costs when the prices are
 * known; resolves with the days on "Boost", "buy" when the member is short of coins and chose
 * to buy some, undefined when cancelled.
 */
export function showBoostDialog(prices: readonly BoostPrice[] | undefined, balance: number | undefined): Promise<number | 'buy' | undefined> {
  return pushRouteDialog<number | 'buy'>(<BoostDialog prices={prices} balance={balance} />, 'boostPost');
}

function OwnerMenu({ anchor, isRepost }: { anchor: HTMLElement; isRepost: boolean }) {
  return (
    <RouteMenu<PostOwnerChoice> anchor={anchor}>
      {(close) => [
        !isRepost && (
          <MenuItem key="edit" onClick={() => close('edit')}>
            Edit Caption
          </MenuItem>
        ),
        <MenuItem key="delete" onClick={() => close('delete')} sx={{ color: 'error.main' }}>
          {isRepost ? 'Remove Repost' : 'Delete Post'}
        </MenuItem>,
      ]}
    </RouteMenu>
  );
}

function EditCaptionDialog({ initial }: { initial: string }) {
  const { close, props } = useRouteDialog<string>();
  const [_text, setText] = useState(initial);
  const captionInput = useCaptionInput(_text, setText);
  const titleId = useId();
  const canSave = _text.trim() !== initial.trim() && !captionInput.tooLong;

  // The caret starts after the text, where an edit usually begins.
  const _onFocus = (event: FocusEvent<HTMLTextAreaElement | HTMLInputElement>) => {
    const end = event.target.value.length;
    event.target.setSelectionRange(end, end);
  };

  return (
    <Dialog {...props} onClose={() => close()} aria-labelledby={titleId} fullWidth maxWidth="xs">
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
          onChange={captionInput.onChange}
          inputRef={captionInput.inputRef}
          error={captionInput.tooLong}
          onFocus={_onFocus}
          // The dialog exists to type into: its field takes the focus as it opens.
          // eslint-disable-next-line jsx-a11y/no-autofocus
          autoFocus
          fullWidth
          helperText={captionInput.counter}
          slotProps={{
            htmlInput: { ...kMemberTextInputProps, 'aria-label': 'Caption' },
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

function BoostDialog({ prices, balance }: { prices: readonly BoostPrice[] | undefined; balance: number | undefined }) {
  const { close, props } = useRouteDialog<number | 'buy'>();
  const offered = prices?.map((p) => p.days) ?? [];
  const lengths: readonly number[] = offered.length > 0 ? offered : kBoostDays;
  const [_days, setDays] = useState<number>(lengths[0]!);
  const titleId = useId();
  const selectId = useId();
  const costId = useId();
  const cost = prices?.find((p) => p.days === _days)?.coins;
  const short = cost !== undefined && balance !== undefined && balance < cost;
  return (
    <Dialog {...props} onClose={() => close()} aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ fontWeight: 800 }}>
        Boost Post
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <label htmlFor={selectId}>{'Days: '}</label>
          {/* The phone's own picker: large targets, and it never fights the dialog for focus. */}
          <NativeSelect
            value={_days}
            onChange={(event) => setDays(Number(event.target.value))}
            inputProps={{ id: selectId }}
            // The closed field is what is tapped: a finger's height and more than a digit's width.
            sx={{ minWidth: 72, '& .MuiNativeSelect-select': { boxSizing: 'border-box', height: kMinTouchTarget, py: 0, display: 'flex', alignItems: 'center' } }}
          >
            {lengths.map((days) => (
              <option key={days} value={days}>
                {days}
              </option>
            ))}
          </NativeSelect>
        </Box>
        {cost !== undefined && (
          <Typography id={costId} role="status" sx={{ mt: 1, fontSize: '0.9375rem' }}>
            <Box component="span" sx={{ fontWeight: 800 }}>{`Cost: ${coinsText(cost)}`}</Box>
            {balance !== undefined && (
              <Box component="span" sx={{ color: short ? 'error.main' : 'text.secondary' }}>
                {short ? ` · You have ${coinsText(balance)}, not enough for this boost.` : ` · You have ${coinsText(balance)}.`}
              </Box>
            )}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        {short ? (
          <Button variant="contained" aria-describedby={costId} onClick={() => close('buy')}>
            Buy coins
          </Button>
        ) : (
          <Button aria-describedby={cost === undefined ? undefined : costId} onClick={() => close(_days)}>
            Boost
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
