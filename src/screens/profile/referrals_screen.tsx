/*
 * Loads the member's referral summary and draws it as a code card, two counts, a banner about the
 * minimum and the list of people who joined. useLoad holds the state of the request, and _body
 * turns it into a spinner, an error text or the full page; pulling to refresh runs the same load
 * again. Copying and sharing go through the platform helpers and report back in a snack bar
 * without touching the loaded data.
 */
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Button, Card, CircularProgress, Divider, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { Fragment, type ReactElement } from 'react';
import { MemberAvatar } from '../../components/member_avatar';
import { MemberText } from '../../components/member_text';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { showSnackBar } from '../../state/snack_bar_state';
import { useLoad } from '../../hooks/use_load';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import { kServerOrigin } from '../../config';
import { kInvitePath } from '../../navigation/invite_link';
import { fetchReferrals } from '../../api/members';
import { Brand } from '../../theme/brand';
import { serverMediaUrl } from '../../utils/media_url';

/** The member's referral code, how it has done, and who joined with it. */
export function ReferralsScreen() {
  // _body reads the result through value, body and error, and _load starts it again through
  // reload.
  const data = useLoad(
    fetchReferrals,
    { failureText: 'Could not load referrals.', logTag: '[REFERRALS]' },
  );

  // Hands on whatever reload returns, so PullToRefresh gets the result of the reload it started.
  const _load = () => data.reload();

  // Ends silently for a missing or empty code, because the Copy Code button is drawn even when
  // there is none. With a code, the result of copyText picks between the success and the error
  // message.
  const _copyCode = async (code: string | undefined) => {
    if (code === undefined || code === '') return;
    if (await copyText(code)) showSnackBar('Referral code copied', { tone: 'success', durationMs: 1000 });
    else showSnackBar('Could not copy the code.', { tone: 'error' });
  };

  // The link opens registration with the code filled in, so a friend need not type it.
  const _shareInvite = async (code: string | undefined) => {
    // The share button is drawn only when there is a code, but the type still allows undefined,
    // and this check keeps a link with an empty code from being built.
    if (code === undefined || code === '') return;
    // URLSearchParams escapes the code, so 'AB C&1' becomes code=AB+C%261. Joined in raw, the
    // ampersand would start a new parameter and cut the code short.
    const link = `${kServerOrigin}${kInvitePath}?${new URLSearchParams({ code }).toString()}`;
    const outcome = await shareText({ text: `Join me on Talvinora: ${link}`, subject: 'Join me on Talvinora' });
    // Only 'copied' and 'unavailable' lead to a message; 'completed' passes without one. The
    // copied case needs its own text because the link then sits on the clipboard and has not been
    // sent to anyone.
    if (outcome === 'copied') showSnackBar('Invite link copied', { tone: 'success' });
    else if (outcome === 'unavailable') showSnackBar('Could not share the invite link.', { tone: 'error' });
  };

  // Picks one of three views, and the order matters: loading is tested first, so a summary that is
  // still undefined at that point gives the spinner and not the error text.
  const _body = () => {
    const summary = data.value;
    if (data.body === 'loading') return <CircularProgress aria-label="Loading referrals" sx={{ m: 'auto' }} />;
    // The undefined test also narrows the type, so everything below can read summary without
    // further checks. The fixed text stands in when the loader gives no error of its own.
    if (data.body === 'error' || summary === undefined) {
      return <Typography sx={{ m: 'auto', px: 3, textAlign: 'center', color: 'text.secondary' }}>{data.error ?? 'Could not load referrals.'}</Typography>;
    }
    // The meetsMinimum flag alone chooses the banner; the numbers are only printed. With the flag
    // false, a count of 3 and a minimum of 2, the text reads "3/2 so far". In the list below, the
    // key joins username and index so that a repeated username still gives distinct keys, and the
    // dividers are hidden list items, which keeps the markup a valid list without assistive
    // technology counting them as people.
    const { minRequired } = summary;
    return (
      <PullToRefresh onRefresh={_load} style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ p: 2.5, borderRadius: '18px', background: Brand.gradient, color: '#FFFFFF', textAlign: 'center' }}>
            <Typography sx={{ fontSize: '0.8125rem', color: alpha('#FFFFFF', 0.8) }}>Your Referral Code</Typography>
            <Typography sx={{ my: 1, fontSize: '1.75rem', fontWeight: 800, letterSpacing: '0.2em', color: '#FFFFFF', overflowWrap: 'anywhere' }}>{summary.code ?? ''}</Typography>
            <Button
              variant="outlined"
              startIcon={<ContentCopy />}
              onClick={() => void _copyCode(summary.code)}
              sx={{ color: '#FFFFFF', borderColor: alpha('#FFFFFF', 0.8), '&:hover': { borderColor: '#FFFFFF' } }}
            >
              Copy Code
            </Button>
            {summary.code ? (
              <Button
                variant="contained"
                startIcon={<ShareOutlined />}
                onClick={() => void _shareInvite(summary.code)}
                sx={{ ml: 1, mt: 0.5, bgcolor: '#FFFFFF', color: Brand.primaryDark, '&:hover': { bgcolor: alpha('#FFFFFF', 0.9) } }}
              >
                Share Invite Link
              </Button>
            ) : null}
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <StatCard value={summary.referralCount} label="Total Referrals" />
            <StatCard value={summary.activeDirects} label="Active Directs" />
          </Box>
          {summary.meetsMinimum ? (
            <Banner tone="#2E7D32" icon={<CheckCircleOutlined />} text={`You meet the ${minRequired}-referral minimum for withdrawals and rewards.`} />
          ) : (
            <Banner
              tone="#B45309"
              icon={<InfoOutlined />}
              text={`You need ${minRequired} referrals to unlock withdrawals and rewards (${summary.referralCount}/${minRequired} so far).`}
            />
          )}
          <Typography sx={{ fontSize: '0.7812rem', color: 'text.secondary' }}>
            {`Talvinora Contest needs ${summary.contestMinActiveDirects} active directs — a referral counts once they join and their account is active.`}
          </Typography>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1rem' }}>{`People You Referred (${summary.referrals.length})`}</Typography>
          {summary.referrals.length === 0 ? (
            <Typography sx={{ color: 'text.secondary', fontSize: '0.875rem' }}>Share your code above — nobody has joined with it yet.</Typography>
          ) : (
            <Card component="ul" sx={{ m: 0, p: 0, listStyle: 'none', borderRadius: '14px' }}>
              {summary.referrals.map((person, index) => (
                <Fragment key={`${person.username}-${index}`}>
                  {index > 0 && <Divider component="li" aria-hidden sx={{ ml: '68px' }} />}
                  <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
                    <MemberAvatar photoUrl={serverMediaUrl(person.photoPath)} username={person.username} size={40} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <MemberText sx={{ fontWeight: 600, fontSize: '0.9375rem' }} noWrap>
                        {person.name ?? person.username}
                      </MemberText>
                      <MemberText sx={{ fontSize: '0.7812rem', color: 'text.secondary' }} noWrap>
                        @{person.username}
                      </MemberText>
                    </Box>
                    <Box
                      component="span"
                      sx={{
                        px: 1.25,
                        py: 0.25,
                        borderRadius: 999,
                        fontSize: '0.75rem',
                        fontWeight: 700,
                        color: person.active ? '#1B5E20' : '#616161',
                        bgcolor: person.active ? alpha('#2E7D32', 0.12) : '#EEEEEE',
                      }}
                    >
                      {person.active ? 'Active' : 'Inactive'}
                    </Box>
                  </Box>
                </Fragment>
              ))}
            </Card>
          )}
        </Box>
      </PullToRefresh>
    );
  };

  // The app bar sits outside _body, so the title stays in place while loading and after an error.
  // _body is called as a function and not used as a component: being created anew on each render,
  // it would count as a new component type each time and its whole subtree would be remounted. The
  // column layout gives the scrolling area the height left under the bar.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'tone.grouped' }}>
      <ScreenAppBar title="Referrals" />
      {_body()}
    </Box>
  );
}

/**
 * The value is a string and is printed as it comes, so any formatting has to happen before it gets
 * here. flex: 1 lets the two cards share the row equally.
 */
function StatCard({ value, label }: { value: string; label: string }) {
  return (
    <Card sx={{ m: 0, flex: 1, p: 2, borderRadius: '14px', textAlign: 'center' }}>
      <Typography sx={{ fontSize: '1.5rem', fontWeight: 800 }}>{value}</Typography>
      <Typography sx={{ fontSize: '0.7812rem', color: 'text.secondary' }}>{label}</Typography>
    </Card>
  );
}

/**
 * One colour serves both text and background: '#2E7D32' is used as it is for the text and as
 * rgba(46, 125, 50, 0.1) behind it. The tone must therefore be a real colour value that alpha can
 * parse, not a theme path such as 'text.secondary'. The status role makes this a polite live
 * region, so a changed text after a refresh can be announced.
 */
function Banner({ tone, icon, text }: { tone: string; icon: ReactElement; text: string }) {
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1.5, borderRadius: '12px', bgcolor: alpha(tone, 0.1), color: tone }}>
      {icon}
      <Typography sx={{ fontSize: '0.8438rem', color: tone }}>{text}</Typography>
    </Box>
  );
}

