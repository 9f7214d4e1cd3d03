/*
 * Lets the member choose a chat theme from a sheet of coloured circles and hands the choice back
 * as a promise. Opening pushes the sheet as a modal route, and tapping a circle closes that route
 * with the theme as its result. Nothing is stored or applied here: that is left to the caller,
 * which must also expect undefined.
 */
import Check from '@mui/icons-material/Check';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useId } from 'react';
import { Sheet } from 'react-modal-sheet';
import { useClosingRoute } from '../../components/closing_route';
import { RouteSheet } from '../../components/route_sheet';
import { ChatTheme } from '../../models/chat_theme';
import { NavigationService } from '../../navigation/navigation_service';

/** Opens the theme picker as a modal route; resolves with the tapped theme, nothing when dismissed. */
export function pickChatTheme(current: ChatTheme): Promise<ChatTheme | undefined> {
  // Taken from the app-wide navigator key rather than a hook, so this can be called from outside a
  // component.
  const navigator = NavigationService.navigatorKey.currentState;
  // With no navigator mounted the picker can't open, and the caller gets the same undefined as for
  // a dismissal.
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<ChatTheme>(<ThemePickerSheet current={current} />, { modal: true, name: 'chat-theme' });
}

/** The five chat themes as circles of their swatch; the current one ringed and checked. */
function ThemePickerSheet({ current }: { current: ChatTheme }) {
  // The type given here matches the one in `push`, so the theme passed to `close` is what the
  // caller's promise resolves with.
  const sheet = useClosingRoute<ChatTheme>();
  // One generated id ties the heading to both the sheet and the radio group, which take their
  // accessible names from it.
  const headingId = useId();
  return (
    <RouteSheet control={sheet} labelledBy={headingId} detent="content">
      <Sheet.Content>
        <Box sx={{ px: 3, pt: 1.5, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))', bgcolor: 'background.paper' }}>
          <Typography id={headingId} component="h2" sx={{ fontSize: '1.0625rem', fontWeight: 800, color: 'text.primary' }}>
            Chat theme
          </Typography>
          <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary', mb: 2 }}>Applies to all your chats</Typography>
          <Box role="radiogroup" aria-labelledby={headingId} sx={{ display: 'flex', flexWrap: 'wrap', gap: '16px' }}>
            {ChatTheme.all.map((theme) => {
              // Compared by id, so the current theme is still marked when it is a different object
              // from the one in the list. Tapping the marked circle also closes the sheet, with
              // that same theme as the result.
              const selected = theme.id === current.id;
              return (
                <ButtonBase
                  key={theme.id}
                  role="radio"
                  aria-checked={selected}
                  aria-label={theme.name}
                  onClick={() => sheet.close(theme)}
                  sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', borderRadius: 2, p: '2px' }}
                >
                  <Box
                    sx={{
                      width: 56,
                      height: 56,
                      borderRadius: '50%',
                      bgcolor: theme.swatch,
                      boxSizing: 'border-box',
                      border: selected ? `3px solid ${theme.accent}` : `1px solid rgba(43, 38, 32, 0.12)`,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    {selected && <Check aria-hidden sx={{ color: theme.accent }} />}
                  </Box>
                  <Typography component="span" sx={{ fontSize: '0.75rem', color: 'text.primary' }}>
                    {theme.name}
                  </Typography>
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
      </Sheet.Content>
    </RouteSheet>
  );
}
