/*
 * Renders the profile screens whole and drives them by role and label, while msw handlers play the
 * backend. A typical case registers its handlers, renders a screen, acts as the user would, then
 * checks both the page and the request bodies collected in `sent`. Handlers go in before
 * renderApp, because a screen may ask for its data as soon as it mounts. The secure store,
 * followStore and the hover flag are shared by the whole module, so the hooks near the top set or
 * reset them around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { renderApp } from '../../test_support/render_app';
import { tooltipAfterHover } from '../../test_support/hover_tooltip_probe';
import { followStore } from '../../state/follow_store';
import { OwnProfile } from '../../models/member_profile';
import { pickImage } from '../../platform/media_picker';
import { shareText } from '../../platform/share';
import { kServerOrigin } from '../../config';
import { EditProfileScreen } from './edit_profile_screen';
import { FollowListScreen } from './follow_list_screen';
import { FollowRequestsScreen } from './follow_requests_screen';
import { PrivacySettingsScreen } from './privacy_settings_screen';
import { ReferralsScreen } from './referrals_screen';
import { UserProfileScreen } from './user_profile_screen';

// Vitest hoists vi.mock above the imports, so the screens imported above get these stubs as well.
// A bare vi.fn() returns undefined until a test gives it a result.
vi.mock('../../platform/media_picker', () => ({ pickImage: vi.fn(), pickVideo: vi.fn(), pickAudio: vi.fn() }));
vi.mock('../../platform/share', () => ({ shareText: vi.fn() }));

/**
 * The mock factory below is hoisted above ordinary constants, so the flag has to come from
 * vi.hoisted to exist in time. It is an object so that tests can change the field while the
 * factory keeps the same reference.
 */
const hover = vi.hoisted(() => ({ canHover: false }));
// canHover reads the flag on every call, so a test can switch it after the module has loaded.
// onChange never calls its listener and only hands back an empty unsubscribe function.
vi.mock('../../platform/pointer', () => ({ pointer: { canHover: () => hover.canHover, onChange: () => () => {} } }));
// Without this reset, a mouse case would leave hovering on for the tests after it.
afterEach(() => {
  hover.canHover = false;
});

const server = mockBackend();

// A new in-memory store for each test starts signed in as user 1, and nothing written by one test
// reaches the next.
beforeEach(() => setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '1' })));
// followStore keeps a status per user id outside React. The follow button cases all reuse id 9, so
// a status left over from one row could decide the label in the next.
afterEach(() => {
  setSecureStoreForTesting(null);
  followStore.clear();
});

/**
 * Covers GET only and gives the same body each time. A path that is also posted to needs its own
 * http.post handler beside it, and an answer that changes during a test needs a handler that reads
 * a variable.
 */
const answer = (path: string, json: JsonBodyType) => http.get(apiUrl(path), () => HttpResponse.json(json));

describe('PrivacySettingsScreen', () => {
  it('reads 1 and 0 as on and off, selects "Followers only" without a visibility, and sends all three switches on each change', async () => {
    const sent: unknown[] = [];
    server.use(
      answer('/api/privacy_settings.php', { show_dob: 1, show_city: 0, show_phone: '1' }),
      answer('/api/me.php', { username: 'demo' }),
      http.post(apiUrl('/api/privacy_settings.php'), async ({ request }) => {
        // Bodies are recorded in the order they arrive, so the assertion can check the sequence as
        // well as the content.
        sent.push(await request.json());
        return HttpResponse.json({ success: true });
      }),
    );
    renderApp(<PrivacySettingsScreen />);
    const birthday = await screen.findByRole('switch', { name: 'Date of birth' });
    expect(birthday).toBeChecked();
    expect(screen.getByRole('switch', { name: 'City' })).not.toBeChecked();
    // The backend sent the string '1' here. Only the number 1 counts as on, so this switch is off
    // although its value looks like that of the birthday switch.
    expect(screen.getByRole('switch', { name: 'Phone number' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Followers only' })).toBeChecked();

    await userEvent.click(screen.getByRole('switch', { name: 'City' }));
    await userEvent.click(screen.getByRole('switch', { name: 'Phone number' }));
    // Each post carries the full set of switches, so the second one must still hold the City
    // change made by the first. Comparing the whole array also fails if a change is sent twice.
    // The wait is needed because a click can resolve before its request has arrived.
    await waitFor(() =>
      expect(sent).toEqual([
        { show_dob: true, show_city: true, show_phone: false },
        { show_dob: true, show_city: true, show_phone: true },
      ]),
    );
  });

  it('puts the visibility back with the backend’s message when the change is refused', async () => {
    server.use(
      answer('/api/privacy_settings.php', {}),
      answer('/api/me.php', { username: 'demo', profile_visibility: 'public' }),
      http.post(apiUrl('/api/profile_update.php'), () => HttpResponse.json({ error: 'Not now.' }, { status: 400 })),
    );
    renderApp(<PrivacySettingsScreen />);
    await userEvent.click(await screen.findByRole('radio', { name: 'Private' }));
    // Waiting for the message first means the refusal has been handled; the radio is then checked
    // without waiting, so it must already be back on Public by the time the text shows.
    expect(await screen.findByText('Not now.')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Public' })).toBeChecked();
  });
});

describe('PrivacySettingsScreen: who can message you', () => {
  // Limits the queries to this group, since the screen also has radios for the profile visibility.
  // Looking the group up by findByRole also waits out the loading state.
  const group = () => screen.findByRole('radiogroup', { name: 'Who can message you' });

  // A missing value and an unknown one must end on the same default. The "nobody" row shows that a
  // known value is used instead of that default.
  it.each([
    { case: 'no answer for it', given: {}, selected: 'People you follow' },
    { case: 'an unknown value', given: { who_can_message: 'friends' }, selected: 'People you follow' },
    { case: '"nobody"', given: { who_can_message: 'nobody' }, selected: 'Nobody' },
  ])('selects "$selected" for $case', async ({ given, selected }) => {
    server.use(answer('/api/privacy_settings.php', given), answer('/api/me.php', { username: 'demo' }));
    renderApp(<PrivacySettingsScreen />);
    expect(within(await group()).getByRole('radio', { name: selected })).toBeChecked();
  });

  it('sends the choice alone, never the switches with it', async () => {
    const sent: unknown[] = [];
    server.use(
      answer('/api/privacy_settings.php', { show_dob: true }),
      answer('/api/me.php', { username: 'demo' }),
      http.post(apiUrl('/api/privacy_settings.php'), async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ success: true });
      }),
    );
    renderApp(<PrivacySettingsScreen />);
    await userEvent.click(within(await group()).getByRole('radio', { name: 'Everyone' }));
    // toEqual rejects extra keys, so a body that also carried show_dob, which the backend reported
    // as true, would fail here.
    await waitFor(() => expect(sent).toEqual([{ who_can_message: 'everyone' }]));
    expect(within(await group()).getByRole('radio', { name: 'Everyone' })).toBeChecked();
  });

  it('puts the choice back with the backend’s message when it is refused', async () => {
    // The starting value is "everyone" and not the default, so a screen that fell back to "People
    // you follow" after the refusal would be caught.
    server.use(
      answer('/api/privacy_settings.php', { who_can_message: 'everyone' }),
      answer('/api/me.php', { username: 'demo' }),
      http.post(apiUrl('/api/privacy_settings.php'), () => HttpResponse.json({ error: 'Not now.' }, { status: 400 })),
    );
    renderApp(<PrivacySettingsScreen />);
    await userEvent.click(within(await group()).getByRole('radio', { name: 'Nobody' }));
    expect(await screen.findByText('Not now.')).toBeInTheDocument();
    expect(within(await group()).getByRole('radio', { name: 'Everyone' })).toBeChecked();
  });
});

describe('ReferralsScreen', () => {
  it('shows the defaults for an empty answer, and "Copy Code" without a code does nothing', async () => {
    server.use(answer('/api/referrals_list.php', {}));
    renderApp(<ReferralsScreen />);
    // An empty object has to give a minimum of 2 and a count of 0, hence "0/2"; the contest line
    // below falls back to 5 in the same way.
    expect(await screen.findByText('You need 2 referrals to unlock withdrawals and rewards (0/2 so far).')).toBeInTheDocument();
    expect(screen.getByText('Talvinora Contest needs 5 active directs — a referral counts once they join and their account is active.')).toBeInTheDocument();
    expect(screen.getByText('Share your code above — nobody has joined with it yet.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Copy Code' }));
    // Checking at once is enough: without a code the copy handler returns before its first await,
    // so no message can turn up later.
    expect(screen.queryByText('Referral code copied')).not.toBeInTheDocument();
  });

  // `as const` keeps each outcome a literal type, which mockResolvedValue needs to accept it as a
  // result of shareText. A row with `shown: undefined` expects no message at all.
  it.each([
    { case: 'handed to another app', outcome: 'completed', shown: undefined },
    { case: 'copied where there is no share sheet', outcome: 'copied', shown: 'Invite link copied' },
    { case: 'neither shared nor copied', outcome: 'unavailable', shown: 'Could not share the invite link.' },
  ] as const)('shares an invite link that carries the code: $case', async ({ outcome, shown }) => {
    vi.mocked(shareText).mockResolvedValue(outcome);
    server.use(answer('/api/referrals_list.php', { referral_code: 'AB C&1' }));
    renderApp(<ReferralsScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Share Invite Link' }));
    // The code 'AB C&1' is chosen for its encoding: the space becomes + and the ampersand %26,
    // giving code=AB+C%261. Left raw, the ampersand would end the parameter and the link would
    // carry only 'AB C'.
    expect(shareText).toHaveBeenCalledWith({ text: `Join me on Talvinora: ${kServerOrigin}/join?code=AB+C%261`, subject: 'Join me on Talvinora' });
    if (shown) expect(await screen.findByText(shown)).toBeVisible();
    else expect(screen.queryByText(/Invite link copied|Could not share/)).toBeNull();
  });

  it('offers no invite link without a code', async () => {
    server.use(answer('/api/referrals_list.php', {}));
    renderApp(<ReferralsScreen />);
    // Waits for the loaded page first. While the spinner shows there are no buttons, so the
    // absence check below would pass without proving anything.
    expect(await screen.findByRole('button', { name: 'Copy Code' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Share Invite Link' })).toBeNull();
  });

  it('counts only true as meeting the minimum and only "active" as active', async () => {
    server.use(
      answer('/api/referrals_list.php', {
        referral_code: 'ABC',
        referral_count: 3,
        meets_min_requirement: 1,
        referrals: [
          { username: 'a', status: 'Active' },
          { username: 'b', name: 'Bee', status: 'active' },
        ],
      }),
    );
    renderApp(<ReferralsScreen />);
    // The count of 3 is above the minimum of 2, yet the banner still asks for more, because
    // meets_min_requirement is the number 1 and not true. The screen goes by the flag and does not
    // compare the counts itself.
    expect(await screen.findByText('You need 2 referrals to unlock withdrawals and rewards (3/2 so far).')).toBeInTheDocument();
    const people = within(screen.getByRole('list'));
    // 'Active' with a capital does not match "active", so the first person is shown as Inactive.
    // The array also fixes the order of the rows to that of the answer.
    expect(people.getAllByText(/^(Active|Inactive)$/).map((pill) => pill.textContent)).toEqual(['Inactive', 'Active']);
    expect(people.getByText('Bee')).toBeInTheDocument();
  });
});

describe('FollowListScreen', () => {
  // The mixed case is deliberate test data: "AN" has to match 'ANANYA.art' and 'rohan' whatever
  // their case, while neither 'demo' nor 'Demo' contains it.
  const users = [
    { id: 2, username: 'ANANYA.art', name: 'Ananya', follow_status: 'none' },
    { id: 3, username: 'rohan', name: 'Rohan FAN', follow_status: 'accepted' },
    { id: 1, username: 'demo', name: 'Demo', follow_status: 'self' },
  ];

  it('filters by username or name in any case, shows no button on the own row, and opens on the tab it is given', async () => {
    server.use(answer('/api/follow_list.php', { users }));
    renderApp(<FollowListScreen username="meera" initialTab={1} />);
    expect(screen.getByRole('tab', { name: 'Following' })).toHaveAttribute('aria-selected', 'true');
    // Queries stay inside the Following panel, so a match elsewhere on the screen cannot satisfy
    // them.
    const panel = within(screen.getByRole('tabpanel', { name: 'Following' }));
    expect(await panel.findByText('@demo')).toBeInTheDocument();
    expect(panel.queryByRole('button', { name: /@demo$/ })).not.toBeInTheDocument();

    await userEvent.type(panel.getByRole('textbox', { name: 'Search' }), 'AN');
    expect(panel.getByText('@ANANYA.art')).toBeInTheDocument();
    expect(panel.getByText('@rohan')).toBeInTheDocument();
    expect(panel.queryByText('@demo')).not.toBeInTheDocument();
    // type adds to what is already in the box, so the search becomes "ANzz", which matches nobody.
    await userEvent.type(panel.getByRole('textbox', { name: 'Search' }), 'zz');
    expect(panel.getByText('No matches')).toBeInTheDocument();
  });

  // The first two rows send the same action and differ only in the answer: the backend decides
  // between Requested and Following, and the button must follow it. Withdrawing a pending request
  // uses the same "unfollow" action as leaving an accepted one.
  it.each([
    { status: 'none', label: 'Follow', action: 'follow', answered: 'pending', after: 'Requested' },
    { status: 'none', label: 'Follow', action: 'follow', answered: 'accepted', after: 'Following' },
    { status: 'accepted', label: 'Following', action: 'unfollow', answered: 'none', after: 'Follow' },
    { status: 'pending', label: 'Requested', action: 'unfollow', answered: 'none', after: 'Follow' },
  ])('"$label" sends "$action" and shows "$after" when the backend answers $answered', async ({ status, label, action, answered, after }) => {
    const sent: unknown[] = [];
    server.use(
      answer('/api/follow_list.php', { users: [{ id: 9, username: 'kavya', follow_status: status }] }),
      http.post(apiUrl('/api/follow.php'), async ({ request }) => {
        sent.push(await request.json());
        // Keeps the request open for a moment after the click, so the new label has to be waited
        // for.
        await delay(20);
        return HttpResponse.json({ success: true, follow_status: answered });
      }),
    );
    renderApp(<FollowListScreen username="meera" initialTab={0} />);
    await userEvent.click(await screen.findByRole('button', { name: `${label} @kavya` }));
    expect(await screen.findByRole('button', { name: `${after} @kavya` })).toBeEnabled();
    expect(sent).toEqual([{ user_id: 9, action }]);
    // The answer must also land in the shared store under the user's id, not just in the text of
    // this button.
    expect(followStore.get(9)).toBe(answered);
  });
});

describe('FollowRequestsScreen', () => {
  it('accepts the only request, says so, and shows the empty list after the reload', async () => {
    // The list handler reads this variable on each request, and accepting empties it. The reload
    // after the click therefore gets an empty list; a fixed answer would bring the accepted
    // request back.
    let requests = [{ user_id: 4, username: 'rohan.fit', name: 'Rohan' }];
    const sent: unknown[] = [];
    server.use(
      http.get(apiUrl('/api/follow_requests_list.php'), () => HttpResponse.json({ requests })),
      http.post(apiUrl('/api/follow.php'), async ({ request }) => {
        sent.push(await request.json());
        requests = [];
        return HttpResponse.json({ success: true });
      }),
    );
    renderApp(<FollowRequestsScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Accept @rohan.fit' }));
    expect(await screen.findByText('Follow request accepted')).toBeInTheDocument();
    expect(await screen.findByText('No pending follow requests.')).toBeInTheDocument();
    expect(sent).toEqual([{ action: 'accept', user_id: 4 }]);
  });
});

describe('FollowRequestsScreen tooltips', () => {
  it.each([
    { pointer: 'a mouse', canHover: true, control: 'Accept @rohan.fit', tooltip: 'Accept', shown: 'its tooltip' },
    { pointer: 'a mouse', canHover: true, control: 'Reject @rohan.fit', tooltip: 'Reject', shown: 'its tooltip' },
    { pointer: 'a finger', canHover: false, control: 'Accept @rohan.fit', tooltip: undefined, shown: 'no tooltip' },
    { pointer: 'a finger', canHover: false, control: 'Reject @rohan.fit', tooltip: undefined, shown: 'no tooltip' },
  ])('$control with $pointer shows $shown and keeps its name', async ({ canHover, control, tooltip }) => {
    // Set before rendering, because the mocked onChange never reports a later change to the
    // screen.
    hover.canHover = canHover;
    server.use(http.get(apiUrl('/api/follow_requests_list.php'), () => HttpResponse.json({ requests: [{ user_id: 4, username: 'rohan.fit', name: 'Rohan' }] })));
    renderApp(<FollowRequestsScreen />);
    const button = await screen.findByRole('button', { name: control });
    expect(await tooltipAfterHover(userEvent.setup(), button)).toBe(tooltip);
    expect(screen.getByRole('button', { name: control })).toBeInTheDocument();
  });
});

describe('UserProfileScreen', () => {
  const profile = { id: 7, username: 'tanvi', name: 'Tanvi', is_restricted: true, follow_status: 'none', has_business_page: false };

  it('turns "Follow" into "Requested" with the waiting note after following a private account', async () => {
    let status = 'none';
    // Written out instead of using `answer`, since the status must be read at each request: a
    // profile load after the follow has to report 'pending' too.
    server.use(
      http.get(apiUrl('/api/profile.php'), () => HttpResponse.json({ ...profile, follow_status: status })),
      answer('/api/user_posts.php', { restricted: true, posts: [] }),
      http.post(apiUrl('/api/follow.php'), async ({ request }) => {
        // A wrong body throws inside the handler, so the follow gets no successful answer and the
        // test fails while waiting for "Requested".
        expect(await request.json()).toEqual({ user_id: 7, action: 'follow' });
        status = 'pending';
        return HttpResponse.json({ success: true, follow_status: 'pending' });
      }),
    );
    renderApp(<UserProfileScreen username="tanvi" />);
    expect(await screen.findByText('This account is private. Follow to see more.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Follow' }));
    expect(await screen.findByRole('button', { name: 'Requested' })).toBeInTheDocument();
    expect(screen.getByText('Follow request sent — waiting for approval.')).toBeInTheDocument();
    expect(followStore.get(7)).toBe('pending');
  });

  it('shows neither follow nor message on the own profile, and no business row without a page', async () => {
    // Only is_self marks this profile as the member's own: its id is 7 while the stored user id is
    // 1, and follow_status is still 'none', which would otherwise call for a Follow button.
    server.use(answer('/api/profile.php', { ...profile, is_self: true, is_restricted: false }), answer('/api/user_posts.php', { posts: [] }));
    renderApp(<UserProfileScreen username="tanvi" />);
    // The name proves that the profile has loaded, which gives the absence checks below their
    // meaning.
    expect(await screen.findByText('Tanvi')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Follow' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Message' })).not.toBeInTheDocument();
    expect(screen.queryByText('View Business Page')).not.toBeInTheDocument();
  });
});

describe('PrivacySettingsScreen without a connection', () => {
  // HttpResponse.error() makes the request itself fail, so there is no status and no backend
  // message to show, unlike the 400 answers in the earlier cases.
  const lost = () => HttpResponse.error();

  it('sends one visibility change however fast the taps come, and takes a lost one back with a message', async () => {
    let sent = 0;
    server.use(
      answer('/api/privacy_settings.php', {}),
      answer('/api/me.php', { username: 'demo', profile_visibility: 'public' }),
      http.post(apiUrl('/api/profile_update.php'), async () => {
        sent++;
        // Holds the first request open so that the second tap falls while it is still under way.
        await delay(20);
        return lost();
      }),
    );
    renderApp(<PrivacySettingsScreen />);
    const privateOption = await screen.findByRole('radio', { name: 'Private' });
    // Both taps land before React has drawn the first one's busy tiles.
    act(() => {
      // Updates made inside act are flushed when it ends, so both clicks meet the handlers of the
      // same render. A guard kept only in rendered state would still look idle at the second
      // click, and `sent` would reach 2. fireEvent is used because it is synchronous.
      fireEvent.click(privateOption);
      fireEvent.click(screen.getByRole('radio', { name: 'Followers only' }));
    });
    expect(await screen.findByText('Could not reach the server.')).toBeInTheDocument();
    expect(sent).toBe(1);
    // The choice goes back to the loaded value, and not to either of the two options that were
    // tapped.
    expect(screen.getByRole('radio', { name: 'Public' })).toBeChecked();
  });

  it('turns a switch whose save got no answer back, with the message', async () => {
    // City starts on, so the tap turns it off and the failed save has to turn it on again.
    server.use(answer('/api/privacy_settings.php', { show_city: true }), answer('/api/me.php', { username: 'demo' }), http.post(apiUrl('/api/privacy_settings.php'), lost));
    renderApp(<PrivacySettingsScreen />);
    await userEvent.click(await screen.findByRole('switch', { name: 'City' }));
    expect(await screen.findByText('Could not reach the server.')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'City' })).toBeChecked();
  });
});

describe('EditProfileScreen', () => {
  // Picking a photo resolves at once with a tiny blob, and its object URL is a fixed string that
  // the previews can be found by.
  beforeEach(() => {
    vi.mocked(pickImage).mockResolvedValue(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:preview');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });
  // Puts the real URL functions back, so the spies do not reach beyond this group.
  afterEach(() => vi.restoreAllMocks());

  // Finds the preview by its exact src, which tells it apart from other images on the screen.
  const previews = () => document.querySelectorAll('img[src="blob:preview"]');

  // The uploads are functions so that a response is built when a request asks for it. Values in a
  // template table carry no types, which is why the callback spells them out.
  it.each`
    name                      | upload                                                              | shown
    ${'a lost connection'}    | ${() => HttpResponse.error()}                                       | ${'Could not reach the server.'}
    ${'a backend refusal'}    | ${() => HttpResponse.json({ error: 'Too large.' }, { status: 413 })} | ${'Too large.'}
  `('takes the picked photo back after $name and says "$shown"', async ({ upload, shown }: { upload: () => Response; shown: string }) => {
    // This local `answer` hides the helper of the same name. It does nothing until the upload
    // request arrives and the handler stores its resolver here.
    let answer: () => void = () => {};
    server.use(
      http.post(apiUrl('/api/profile_photo_upload.php'), async () => {
        // Keeps the upload unanswered until the test calls answer(), so the preview can be seen
        // before the failure takes it away.
        await new Promise<void>((resolve) => (answer = resolve));
        return upload();
      }),
    );
    renderApp(<EditProfileScreen profile={OwnProfile.fromJson({ username: 'demo', name: 'Demo' })} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Change Photo' }));
    await waitFor(() => expect(previews()).toHaveLength(1));
    answer();
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // Checked without waiting: the preview must be gone and the button usable again by the time
    // the message is on screen.
    expect(previews()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Change Photo' })).toBeEnabled();
  });
});
