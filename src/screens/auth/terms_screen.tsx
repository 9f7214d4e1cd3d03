import KeyboardDoubleArrowDown from '@mui/icons-material/KeyboardDoubleArrowDown';
import { Box, Button, Checkbox, CircularProgress, FormControlLabel, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { RetryNotice } from '../../components/retry_notice';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useAction } from '../../hooks/use_action';
import { useLoad } from '../../hooks/use_load';
import { TermsDocument } from '../../models/terms_document';
import { replaceAllWithRoute } from '../../navigation/routes';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { acceptTerms, fetchTerms } from '../../api/terms';
import { AuthService } from '../../services/auth_service';
import { Brand, inkAlpha } from '../../theme/brand';
import { useMounted } from '../../utils/use_mounted';

export interface TermsScreenProps {
  /** Opened by the backend's demand (accepting records it), not from registration. */
  forced: boolean;
  /** Opened only to be read (from the settings): there is nothing to accept. */
  readOnly?: boolean;
}

/** How close to the end, in pixels, counts as having read it. */
const kEndSlackPx = 24;

const kLoadFailedText = 'Could not load the Terms and Conditions. Check your connection and try again.';

/**
 * The current Terms and Conditions, accepted only once they have been scrolled to the end and
 * the box is ticked. From registration it hands the accepted version back; on the backend's
 * demand it records the acceptance and opens the home shell, or lets the member log out.
 */
export function TermsScreen({ forced, readOnly = false }: TermsScreenProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const load = useLoad(fetchTerms, {
    failureText: kLoadFailedText,
    logTag: '[TERMS]',
  });
  const _document = load.body === 'content' ? load.value : undefined;
  // Whatever went wrong, the member reads the same plain sentence and can try again.
  const _error = load.body === 'error' || load.body === 'empty' ? kLoadFailedText : undefined;
  const [_reachedEnd, setReachedEnd] = useState(false);
  const [_agreed, setAgreed] = useState(false);
  const accept = useAction({ failureText: 'Could not reach the server. Try again.', logTag: '[TERMS]' });
  const _accepting = accept.busy;
  const scroller = useRef<HTMLDivElement>(null);

  const [thumb, setThumb] = useState<ThumbPlace | undefined>(undefined);

  // Runs on every scroll: it moves the drawn scroll bar too.
  const _checkEnd = useCallback(() => {
    const text = scroller.current;
    if (text === null) return;
    setThumb(thumbPlace(text));
    const maxOffset = text.scrollHeight - text.clientHeight;
    if (maxOffset <= 0 || text.scrollTop >= maxOffset - kEndSlackPx) setReachedEnd(true);
  }, []);

  // Once the loaded text has been laid out: a text short enough to fit counts as read at once.
  useLayoutEffect(() => {
    if (_document !== undefined) _checkEnd();
  }, [_document, _checkEnd]);

  const _accept = async () => {
    if (_document === undefined) return;
    const { version } = _document;
    if (!forced) {
      route.close(version);
      return;
    }
    await accept.run(async () => {
      await acceptTerms(version);
      if (accept.isOpen()) replaceAllWithRoute('home', {}, navigator);
    });
  };

  const _logout = async () => {
    await AuthService.logout();
    if (isMounted()) replaceAllWithRoute('login', {}, navigator);
  };

  const canAccept = _document !== undefined && _reachedEnd && _agreed && !_accepting;

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar
        title="Terms and Conditions"
        back={!forced}
        actions={
          forced && (
            <Button variant="text" onClick={() => void _logout()} sx={{ minHeight: 48 }}>
              Log out
            </Button>
          )
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 2, pt: 2 }}>
        {_error !== undefined ? (
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
            <RetryNotice text={_error} onRetry={() => void load.reload()} layout="section" />
          </Box>
        ) : _document === undefined ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Loading the Terms and Conditions" />
          </Box>
        ) : (
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              bgcolor: 'background.paper',
              borderRadius: '16px',
              boxShadow: `0 1px 3px ${alpha(Brand.ink, 0.12)}`,
              overflow: 'hidden',
              display: 'flex',
              position: 'relative',
            }}
          >
            <Box
              ref={scroller}
              onScroll={_checkEnd}
              tabIndex={0}
              role="region"
              aria-label="Terms and Conditions text"
              sx={kScrollerSx}
            >
              <Content document={_document} />
            </Box>
            <ScrollBar place={thumb} />
          </Box>
        )}
      </Box>
      {readOnly ? (
        <Box sx={{ pb: 'calc(16px + env(safe-area-inset-bottom))' }} />
      ) : (
        <Box sx={{ px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {_document !== undefined && !_reachedEnd && (
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75, color: inkAlpha(0.7), py: 0.5 }}>
              <KeyboardDoubleArrowDown aria-hidden sx={{ fontSize: 20 }} />
              <Typography sx={{ fontSize: '0.875rem' }}>Scroll to the end to continue</Typography>
            </Box>
          )}
          <FormControlLabel
            disabled={!_reachedEnd}
            control={<Checkbox checked={_agreed} onChange={(e) => setAgreed(e.target.checked)} />}
            label="I have read and agree to the Terms and Conditions"
            sx={{ mx: 0, '& .MuiFormControlLabel-label': { fontSize: '0.9375rem' } }}
          />
          <Button
            variant="contained"
            fullWidth
            disabled={!canAccept}
            aria-busy={_accepting}
            onClick={() => void _accept()}
            sx={{ height: 50, '&.Mui-disabled': _accepting ? { bgcolor: Brand.primary } : undefined }}
          >
            {_accepting ? <CircularProgress size={22} thickness={5} aria-label="Accepting" sx={{ color: '#fff' }} /> : 'Accept & Continue'}
          </Button>
        </Box>
      )}
    </Box>
  );
}

// The text's own bar is hidden: phones draw it only while the text moves. The one drawn here
// stays, so the member sees at once that there is more to read, and how much.
const kScrollerSx = {
  flex: 1,
  overflowY: 'auto',
  px: 2.5,
  py: 2.5,
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
  '&:focus-visible': { outline: `2px solid ${Brand.primary}`, outlineOffset: -2 },
} as const;

/** Where the thumb of the drawn scroll bar sits, as fractions of its track. */
interface ThumbPlace {
  top: number;
  height: number;
}

function thumbPlace(text: HTMLElement): ThumbPlace | undefined {
  const { scrollHeight, clientHeight, scrollTop } = text;
  if (scrollHeight <= clientHeight || scrollHeight === 0) return undefined;
  const height = Math.max(clientHeight / scrollHeight, 0.08);
  const progress = Math.min(1, Math.max(0, scrollTop / (scrollHeight - clientHeight)));
  return { top: progress * (1 - height), height };
}

/** A thin track with a thumb down the card's right edge, drawn whenever there is more to scroll. */
function ScrollBar({ place }: { place: ThumbPlace | undefined }) {
  if (place === undefined) return null;
  return (
    <Box aria-hidden sx={{ position: 'absolute', top: 12, bottom: 12, right: 4, width: 5, borderRadius: 3, bgcolor: inkAlpha(0.07) }}>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `${place.top * 100}%`,
          height: `${place.height * 100}%`,
          borderRadius: 3,
          bgcolor: alpha(Brand.ink, 0.4),
        }}
      />
    </Box>
  );
}

/** The document as it reads: the title, then each section's heading and its bullet points. */
function Content({ document }: { document: TermsDocument }) {
  return (
    <>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: '1.25rem', color: 'text.primary', mb: 2 }}>
        {document.title}
      </Typography>
      {document.sections.map((section, i) => (
        <Box component="section" key={i} sx={{ mb: 2 }}>
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: '1rem', color: 'tone.primaryText', mb: 1 }}>
            {section.heading}
          </Typography>
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {section.items.map((item, j) => (
              <Box component="li" key={j} sx={{ display: 'flex', gap: 1.25, mb: 0.75 }}>
                <Box aria-hidden sx={{ flex: 'none', width: 6, height: 6, borderRadius: '50%', bgcolor: alpha(Brand.ink, 0.55), mt: '9px' }} />
                <Typography sx={{ fontSize: '0.9375rem', lineHeight: 1.6, color: inkAlpha(0.9) }}>{item}</Typography>
              </Box>
            ))}
          </Box>
        </Box>
      ))}
    </>
  );
}
