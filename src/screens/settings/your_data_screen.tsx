/*
 * Lets the member have a file of their data prepared and download it, or close their account. The
 * first load brings both the latest export and the number of days before deletion; they are copied
 * into state because a new request also replaces the export. While that export is 'preparing', a
 * timer reloads it until its status changes, and ExportState draws whichever stage it is at.
 * Closing the account is confirmed in a dialog, after which this device logs out and goes to the
 * login route.
 */
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import { Box, Button, CircularProgress, LinearProgress, Paper, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { downloadDataExport, fetchYourData, requestDataExport } from '../../api/account_data';
import { useAction } from '../../hooks/use_action';
import { useLoad } from '../../hooks/use_load';
import type { DataExport } from '../../models/data_export';
import { replaceAllWithRoute } from '../../navigation/routes';
import { useNavigator } from '../../navigation/route_context';
import { saveFile } from '../../platform/file_save';
import { AuthService } from '../../services/auth_service';
import { showSnackBar } from '../../state/snack_bar_state';
import { parseBackendTimestamp } from '../../utils/time_ago';
import { confirmDeleteAccount } from './delete_account_dialog';

/** How often a file being prepared is asked after while the screen is open. */
const kPollMs = 2000;

/** "Download your data" and "Delete account". */
export function YourDataScreen() {
  const navigator = useNavigator();
  // Has two sources, the load's answer and the answer to a new request; the later one wins.
  const [_export, setExport] = useState<DataExport | null>(null);
  // The 30 is only a starting value: the first answer replaces it, and the spinner is shown until
  // then.
  const [_deletionDays, setDeletionDays] = useState(30);
  const load = useLoad(fetchYourData, {
    failureText: 'Could not load your data settings.',
    keepShownOnReload: true,
    logTag: '[DATA]',
    // Polling depends on this: a reload puts a new export object into state, which makes the
    // effect below run again.
    onLoaded: (answer) => {
      setExport(answer.export);
      setDeletionDays(answer.deletionDays);
    },
  });
  // Two separate actions, so that preparing a new file and downloading the present one each have
  // their own busy flag and failure text.
  const request = useAction({ failureText: 'Could not reach the server.', logTag: '[DATA]' });
  const download = useAction({ failureText: 'Could not download the file. Please try again.', logTag: '[DATA]' });

  // While the file is being made, ask again now and then; a closed screen stops asking.
  const preparing = _export?.status === 'preparing';
  useEffect(() => {
    if (!preparing) return;
    // A single timeout, not an interval, so the next wait starts after an answer has come in and
    // slow answers do not pile up. _export is a dependency because `preparing` stays true from one
    // answer to the next and would not start another timer alone.
    const timer = setTimeout(() => void load.reload(), kPollMs);
    // Runs when the screen closes and before the effect runs again, so at most one timer is
    // pending.
    return () => clearTimeout(timer);
  }, [preparing, _export, load]);

  // Asks for a new file and shows the export the backend returns. If that is 'preparing', storing
  // it is what starts the polling.
  const _prepare = () =>
    request.run(async () => {
      const started = await requestDataExport();
      if (request.isOpen()) setExport(started);
    });

  // Fetches the whole file into memory and then hands it over to be saved. There is no isOpen()
  // check, so a file that arrives after the screen has closed is still saved.
  const _download = (ready: DataExport) =>
    download.run(async () => {
      const bytes = await downloadDataExport(ready.id);
      // The first ten characters of the ISO time are the date: "2027-01-04T09:01:00.000Z" gives
      // "2027-01-04". That is the UTC day, which can differ from the local one around midnight.
      saveFile(bytes, `talvinora-data-${new Date().toISOString().slice(0, 10)}.zip`, 'application/zip');
    });

  // The dialog does the closing and returns the time of erasure; what is left here is to log out,
  // name the day and leave.
  const _deleteAccount = async () => {
    const eraseAfter = await confirmDeleteAccount(_deletionDays);
    // No time of erasure means the account was not closed, so the member stays signed in and on
    // this screen.
    if (eraseAfter === undefined) return;
    // The backend has ended every session already; this device forgets its own.
    await AuthService.logout();
    showSnackBar(`Your account is closed. It will be deleted on ${dayText(eraseAfter)}.`, { tone: 'success' });
    replaceAllWithRoute('login', {}, navigator);
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title="Your data" />
      {load.body === 'loading' ? (
        <CircularProgress aria-label="Loading your data settings" sx={{ m: 'auto' }} />
      ) : load.body === 'error' ? (
        <Box sx={{ m: 'auto', px: 3, textAlign: 'center' }}>
          <Typography sx={{ color: 'text.secondary', mb: 2 }}>{load.error}</Typography>
          <Button variant="outlined" onClick={() => void load.reload()}>
            Try again
          </Button>
        </Box>
      ) : (
        <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', px: 2, pb: 4 }}>
          <Section title="Download your data">
            <Typography sx={{ fontSize: '0.875rem', color: 'text.secondary' }}>
              A ZIP file with your profile, your posts with their photos, videos and sounds, your comments, your messages,
              who you follow and who follows you, and your coin history.
            </Typography>
            <ExportState
              dataExport={_export}
              requesting={request.busy}
              downloading={download.busy}
              onPrepare={() => void _prepare()}
              onDownload={(ready) => void _download(ready)}
            />
          </Section>
          <Section title="Delete account">
            <Typography sx={{ fontSize: '0.875rem', color: 'text.secondary' }}>
              Your account closes at once and is deleted for good after {_deletionDays} days. You can cancel by logging in again
              before then.
            </Typography>
            <Button
              variant="outlined"
              color="error"
              startIcon={<DeleteForeverOutlined />}
              onClick={() => void _deleteAccount()}
              sx={{ alignSelf: 'flex-start' }}
            >
              Delete account
            </Button>
          </Section>
        </Box>
      )}
    </Box>
  );
}

/** A backend timestamp as the day it falls on, "3 Feb 2027". */
function dayText(timestamp: string): string {
  // A timestamp that cannot be parsed is shown as it came, rather than as "Invalid Date".
  // Otherwise the day is the one in the device's own time zone.
  const date = parseBackendTimestamp(timestamp);
  return date === undefined ? timestamp : date.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });
}

/**
 * Returns the size with its leading space and brackets, so an unknown size adds nothing and the
 * sentence still reads "Your file is ready."
 */
function sizeText(bytes: number | undefined): string {
  if (bytes === undefined) return '';
  // Below 1 MB the size is in whole KB, with 1 as the least: 100 bytes give "1 KB" and 1536 give
  // "2 KB".
  if (bytes < 1024 * 1024) return ` (${Math.max(1, Math.round(bytes / 1024))} KB)`;
  // 3,145,728 bytes are 3 × 1024 × 1024 and give "3.0 MB".
  return ` (${(bytes / (1024 * 1024)).toFixed(1)} MB)`;
}

/**
 * A titled card. The title is also its aria-label, so assistive technology can find the section by
 * name.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper component="section" aria-label={title} variant="outlined" sx={{ mt: 2, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, borderRadius: '16px' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.0625rem' }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

/**
 * Draws the export's stage and leaves the work to the callbacks. 'preparing' and 'ready' return
 * early; no export, 'failed', 'expired' and any other status end at the last return, which offers
 * a new file.
 */
function ExportState({
  dataExport,
  requesting,
  downloading,
  onPrepare,
  onDownload,
}: {
  dataExport: DataExport | null;
  requesting: boolean;
  downloading: boolean;
  onPrepare: () => void;
  onDownload: (ready: DataExport) => void;
}) {
  // No button here, so a second file cannot be asked for while one is being made.
  if (dataExport?.status === 'preparing') {
    return (
      <Box role="status" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>Preparing…</Typography>
        <LinearProgress aria-label="Preparing your file" />
        <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}>
          This can take a few minutes. You can leave this screen: your file will be here when it is ready.
        </Typography>
      </Box>
    );
  }
  // Shared by the ready view and the last return, so both buttons are disabled while a request is
  // being sent.
  const prepareButton = (label: string, variant: 'contained' | 'text') => (
    <Button variant={variant} onClick={onPrepare} disabled={requesting} sx={{ alignSelf: 'flex-start' }}>
      {label}
    </Button>
  );
  // Past this check dataExport cannot be null, so it can be passed to onDownload as it is. The old
  // file stays on offer next to the button for a new one, and the expiry line is left out when
  // there is no expiry time.
  if (dataExport?.status === 'ready') {
    return (
      <Box role="status" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>Your file is ready{sizeText(dataExport.sizeBytes)}.</Typography>
        {dataExport.expiresAt !== undefined && (
          <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}>You can download it until {dayText(dataExport.expiresAt)}.</Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button variant="contained" startIcon={<DownloadOutlined />} onClick={() => onDownload(dataExport)} disabled={downloading}>
            Download
          </Button>
          {prepareButton('Prepare a new file', 'text')}
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {dataExport?.status === 'failed' && (
        <Typography role="alert" sx={{ fontSize: '0.8125rem', color: 'error.main' }}>
          Your file could not be prepared. Please try again.
        </Typography>
      )}
      {dataExport?.status === 'expired' && (
        <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}>Your last file has expired. Prepare a new one to download it.</Typography>
      )}
      {prepareButton('Download your data', 'contained')}
    </Box>
  );
}
