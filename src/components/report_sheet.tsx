/*
 * Shows a form for reporting one subject and, after a successful send, replaces it with a
 * thank-you view in the same sheet. The chosen reason and the note are local state; submit checks
 * them, hands them to sendReport, and stores the username it resolves with. That stored value
 * decides which view is drawn and whether a block button appears. Checks and sending share one
 * action object, whose error and busy state the form renders. Closing goes through the route
 * control that RouteSheet also receives.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { Box, Button, ButtonBase, TextField, Typography } from '@mui/material';
import { useId, useState, type FormEvent } from 'react';
import { Sheet } from 'react-modal-sheet';
import { charCount } from '../../common/limits';
import { kReportNoteMaxChars, kReportReasons, type ReportTarget } from '../../common/reports';
import { BusySubmitButton } from './busy_submit_button';
import { useClosingRoute } from './closing_route';
import { kMemberTextInputProps } from './member_text';
import { RouteSheet } from './route_sheet';
import { useAction } from '../hooks/use_action';
import { Brand } from '../theme/brand';
import { sendReport, type ReportSubject } from '../api/reports';

/**
 * The words are dropped into the middle of sentences, so they stay lower case: a subject of type
 * 'member' gives "Report account". Being a Record over ReportTarget, the map fails type checking
 * if a new target has no entry here.
 */
const kWhat: Record<ReportTarget, string> = {
  post: 'post',
  comment: 'comment',
  member: 'account',
  message: 'message',
  business_page: 'business page',
};

export interface ReportSheetProps {
  /**
   * Its type picks the wording, and the whole object goes to sendReport unchanged.
   */
  subject: ReportSubject;
  /** Offered once the report is sent: blocks the member the reported thing belongs to. */
  onBlock?: (username: string) => void;
}

/**
 * The one report sheet: the member picks why they report a post, comment, member, message or
 * page ("Something else" asks for a few words), sends it, and is thanked and offered to block
 * whoever it belongs to.
 */
export function ReportSheet({ subject, onBlock }: ReportSheetProps) {
  const sheet = useClosingRoute();
  // Sits on the heading of whichever view is drawn, so the dialog's accessible name changes from
  // the report title to the thanks once the report is sent. The radio group takes its name from it
  // too.
  const headingId = useId();
  const noteId = useId();
  // Undefined means nothing is picked yet, so no reason is preselected. The key type is derived
  // from kReportReasons, which keeps the two in step.
  const [_reason, setReason] = useState<(typeof kReportReasons)[number]['key'] | undefined>(undefined);
  const [_note, setNote] = useState('');
  /** Sent, with the username of whoever it belongs to; undefined until then. */
  const [_sentAbout, setSentAbout] = useState<string | undefined>(undefined);
  // The checks in submit put their messages in this same error slot, so the form needs only one
  // alert, above the send button.
  const sending = useAction({ showErrorIn: 'screen', failureText: 'Could not send your report. Check your connection.', logTag: '[REPORT]' });
  const what = kWhat[subject.type];
  // Counts the trimmed text, the same form that is sent, so spaces at the ends never use up the
  // limit. A note of exactly kReportNoteMaxChars characters is still accepted.
  const noteTooLong = charCount(_note.trim()) > kReportNoteMaxChars;

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the sheet.
    event.preventDefault();
    if (_reason === undefined) {
      sending.setError('Please choose a reason.');
      return;
    }
    // Only 'other' needs words. A note of nothing but spaces trims to '' and is refused like an
    // empty one.
    if (_reason === 'other' && _note.trim() === '') {
      sending.setError('Please tell us what is wrong.');
      return;
    }
    if (noteTooLong) return;
    await sending.run(async () => {
      // The note stays in state when the member switches to another reason, so it is dropped here:
      // typing " rude name " under 'other' sends "rude name", but picking a different reason
      // afterwards sends ''.
      const username = await sendReport(subject, _reason, _reason === 'other' ? _note.trim() : '');
      if (sending.isOpen()) setSentAbout(username ?? '');
    });
  };

  // Starts closing the sheet first, then passes the username on; the blocking itself is up to the
  // owner of onBlock.
  const block = (username: string) => {
    sheet.close();
    onBlock?.(username);
  };

  // The view is chosen by comparing with undefined, not by truthiness, since '' also counts as
  // sent.
  return (
    <RouteSheet control={sheet} labelledBy={headingId} detent="content">
      <Sheet.Content disableDrag>
        <Box sx={{ px: 2.5, pt: 1.5, pb: 'calc(20px + env(safe-area-inset-bottom))' }}>
          {_sentAbout !== undefined ? (
            <Box sx={{ textAlign: 'center', pt: 1 }}>
              <CheckCircleOutline aria-hidden sx={{ fontSize: 52, color: Brand.primary }} />
              <Typography id={headingId} component="h2" sx={{ fontSize: '1.1875rem', fontWeight: 700, color: 'text.primary', mt: 1 }}>
                Thanks for letting us know
              </Typography>
              <Typography sx={{ fontSize: '0.9062rem', color: 'text.secondary', mt: 1, mb: 2.5, overflowWrap: 'anywhere' }}>
                {_sentAbout === '' ? `We'll review this ${what}.` : `We'll review this ${what}. @${_sentAbout} won't know who reported it.`}
              </Typography>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
                {_sentAbout !== '' && (
                  <Button variant="outlined" color="error" onClick={() => block(_sentAbout)} sx={{ minHeight: 48, overflowWrap: 'anywhere' }}>
                    {`Block @${_sentAbout}`}
                  </Button>
                )}
                <Button variant="contained" onClick={() => sheet.close()} sx={{ height: 48 }}>
                  Done
                </Button>
              </Box>
            </Box>
          ) : (
            <Box component="form" noValidate onSubmit={(event) => void submit(event)}>
              <Typography id={headingId} component="h2" sx={{ fontSize: '1.1875rem', fontWeight: 700, color: 'text.primary' }}>
                {`Report ${what}`}
              </Typography>
              <Typography sx={{ fontSize: '0.875rem', color: 'text.secondary', mt: 0.5, mb: 1 }}>
                {`Why are you reporting this ${what}? Your report is private.`}
              </Typography>
              <Box role="radiogroup" aria-labelledby={headingId}>
                {kReportReasons.map((reason) => {
                  const checked = _reason === reason.key;
                  return (
                    <ButtonBase
                      key={reason.key}
                      role="radio"
                      aria-checked={checked}
                      onClick={() => {
                        setReason(reason.key);
                        // Clears a message such as "Please choose a reason." as soon as the member
                        // acts on it, rather than at the next submit.
                        sending.setError(undefined);
                      }}
                      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, minHeight: 48, px: 1, textAlign: 'left', borderBottom: '1px solid', borderColor: 'divider' }}
                    >
                      {checked ? <RadioButtonChecked aria-hidden sx={{ color: Brand.primary }} /> : <RadioButtonUnchecked aria-hidden sx={{ color: 'text.secondary' }} />}
                      <Typography component="span" sx={{ fontSize: '0.9375rem', color: 'text.primary' }}>
                        {reason.label}
                      </Typography>
                    </ButtonBase>
                  );
                })}
              </Box>
              {_reason === 'other' && (
                <TextField
                  id={noteId}
                  label="Tell us what is wrong"
                  value={_note}
                  onChange={(event) => setNote(event.target.value)}
                  multiline
                  minRows={2}
                  maxRows={5}
                  fullWidth
                  error={noteTooLong}
                  helperText={noteTooLong ? `At most ${kReportNoteMaxChars} characters.` : undefined}
                  slotProps={{ htmlInput: kMemberTextInputProps }}
                  sx={{ mt: 1.5 }}
                />
              )}
              {sending.error !== undefined && (
                <Typography role="alert" sx={{ color: 'error.main', fontSize: '0.875rem', mt: 1.5 }}>
                  {sending.error}
                </Typography>
              )}
              <Box sx={{ mt: 2 }}>
                <BusySubmitButton label="Send report" busy={sending.busy} height={48} />
              </Box>
            </Box>
          )}
        </Box>
      </Sheet.Content>
    </RouteSheet>
  );
}
