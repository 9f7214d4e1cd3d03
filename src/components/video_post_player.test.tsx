/*
 * Tests the player in its two modes: in a list, where visibility reports drive playback, and on
 * the detail screen, where it plays once ready and shows controls. jsdom neither plays media nor
 * measures visibility, so both are simulated: a set of elements stands for what is playing, and
 * the mocked observer records subscriptions that the tests feed by hand. A typical test renders
 * the player, makes it ready with a metadata event, reports a fraction and then reads `paused`.
 * Nothing reports visibility by itself, so a change of page or tab needs a new report before its
 * effect shows.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { TabShownContext } from '../navigation/screen_shown';
import { autoplayState } from '../state/autoplay_state';
import { renderApp } from '../test_support/render_app';
import { VideoPostPlayer } from './video_post_player';

// The visibility observer as the test drives it: the latest subscription gets the fractions.
const visibility = vi.hoisted(() => ({
  subscriptions: [] as { onFraction: (fraction: number) => void; stopped: boolean }[],
}));
// Vitest lifts this call above the imports, which is why the state it shares with the tests is
// created through vi.hoisted.
vi.mock('../platform/visibility', () => ({
  observeVisibleFraction: (_element: Element, onFraction: (fraction: number) => void) => {
    const subscription = { onFraction, stopped: false };
    visibility.subscriptions.push(subscription);
    // Stopping only marks the entry, so the list keeps ended subscriptions and tests can still
    // count them.
    return () => {
      subscription.stopped = true;
    };
  },
}));

/** Reports a visible fraction to the one live subscription, as the observer would. */
function reportVisible(fraction: number): void {
  // The player subscribes anew when its screen is covered, shown again or tapped. Requiring
  // exactly one live entry fails the test if an old subscription was left running or none was
  // made.
  const live = visibility.subscriptions.filter((s) => !s.stopped);
  expect(live).toHaveLength(1);
  act(() => live[0]?.onFraction(fraction));
}

// jsdom has no media playback: playing is tracked per element, and `play` may be told to refuse.
const playing = new WeakSet<HTMLMediaElement>();
/**
 * Error names for the coming play calls: each call takes one from the front and rejects with it,
 * and once the list is empty play succeeds.
 */
let refusals: string[] = [];
/**
 * Taken before any test replaces the getter, since restoreAllMocks does not undo a plain
 * defineProperty.
 */
const kPausedDescriptor = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'paused');

beforeEach(() => {
  visibility.subscriptions = [];
  refusals = [];
  // A regular function rather than an arrow, because `this` must be the element being played. A
  // refused call returns before the element joins the set, so it still counts as paused.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    const refusal = refusals.shift();
    if (refusal !== undefined) return Promise.reject(new DOMException('refused', refusal));
    playing.add(this);
    return Promise.resolve();
  });
  // Neither mock fires play or pause events, so the player's onPlay and onPause handlers stay out
  // of these tests.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    playing.delete(this);
  });
  Object.defineProperty(HTMLMediaElement.prototype, 'paused', {
    configurable: true,
    get(this: HTMLMediaElement) {
      return !playing.has(this);
    },
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  if (kPausedDescriptor) Object.defineProperty(HTMLMediaElement.prototype, 'paused', kPausedDescriptor);
});

const kUrl = 'http://127.0.0.1:8080/uploads/clip.mp4';

/**
 * True for `autoplay` gives the detail screen's player, false the one in a list.
 */
function renderPlayer(autoplay: boolean) {
  const app = renderApp(<VideoPostPlayer url={kUrl} autoplay={autoplay} />);
  const video = document.querySelector('video');
  if (!video) throw new Error('no video element');
  return { ...app, video };
}

async function becomeReady(video: HTMLVideoElement): Promise<void> {
  // The async act also waits for the promises that play returns, so state set after a successful
  // or refused start has landed when this resolves.
  await act(async () => {
    fireEvent.loadedMetadata(video);
  });
}

describe('VideoPostPlayer in a list', () => {
  // The threshold is exclusive: 0.61 plays while exactly 0.6 does not. The longer sequences check
  // that the latest report decides, so 1, 0.3, 0.62 plays, pauses and plays again.
  it.each([
    { fractions: [0.61], plays: true },
    { fractions: [0.6], plays: false },
    { fractions: [0.61, 0.6], plays: false },
    { fractions: [1, 0.3, 0.62], plays: true },
    { fractions: [0.9, 0], plays: false },
  ])('after visible fractions $fractions, playing is $plays', async ({ fractions, plays }) => {
    const { video } = renderPlayer(false);
    await becomeReady(video);
    for (const fraction of fractions) reportVisible(fraction);
    expect(video.paused).toBe(!plays);
  });

  it('watches its visibility only once the video is ready', async () => {
    const { video } = renderPlayer(false);
    // Before the metadata arrives the video is not displayed, and the player has not yet
    // subscribed.
    expect(visibility.subscriptions).toEqual([]);
    expect(screen.getByRole('progressbar', { name: 'Loading video' })).toBeInTheDocument();
    await becomeReady(video);
    expect(visibility.subscriptions).toHaveLength(1);
    expect(video).toBeVisible();
  });

  it('starts muted and the button toggles the sound', async () => {
    const { video } = renderPlayer(false);
    await becomeReady(video);
    const mute = screen.getByRole('button', { name: 'Mute' });
    expect(video.muted).toBe(true);
    expect(mute).toHaveAttribute('aria-pressed', 'true');

    // The button's name stays "Mute" in both states and only aria-pressed changes, so the same
    // element can be checked after the click.
    await userEvent.setup().click(mute);
    expect(video.muted).toBe(false);
    expect(mute).toHaveAttribute('aria-pressed', 'false');
  });

  it('pauses while another page covers its own and plays again when it is back on top', async () => {
    const { video, navigator } = renderPlayer(false);
    await becomeReady(video);
    reportVisible(1);
    expect(video.paused).toBe(false);

    // Covering the page makes the player subscribe again, now counting any fraction as 0. The
    // report of 1 that follows must therefore pause the video although it is fully in view.
    act(() => void navigator().push(<p>Detail</p>));
    reportVisible(1);
    expect(video.paused).toBe(true);

    act(() => navigator().pop());
    reportVisible(1);
    expect(video.paused).toBe(false);
  });

  it('pauses while its home tab is not the selected one', async () => {
    // Tab hands its state setter out through this variable while rendering, so the test can switch
    // the tab from outside.
    let showTab: (shown: boolean) => void = () => {};
    function Tab() {
      const [shown, setShown] = useState(true);
      showTab = setShown;
      return (
        <TabShownContext.Provider value={shown}>
          <VideoPostPlayer url={kUrl} autoplay={false} />
        </TabShownContext.Provider>
      );
    }
    renderApp(<Tab />);
    const video = document.querySelector('video')!;
    await becomeReady(video);
    reportVisible(1);
    expect(video.paused).toBe(false);

    act(() => showTab(false));
    reportVisible(1);
    expect(video.paused).toBe(true);

    act(() => showTab(true));
    reportVisible(1);
    expect(video.paused).toBe(false);
  });

  it('shows the crossed-out camera when the video cannot be loaded', async () => {
    const { video } = renderPlayer(false);
    // The error comes before any metadata, so the player goes straight from loading to the
    // placeholder.
    await act(async () => {
      fireEvent.error(video);
    });
    expect(screen.getByRole('img', { name: 'Video unavailable' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Mute' })).not.toBeInTheDocument();
    expect(video).not.toBeVisible();
  });
});

describe('VideoPostPlayer in a list, where the autoplay setting holds videos back', () => {
  beforeEach(() => {
    // Undone by the restoreAllMocks in the file's afterEach, so other groups see the real setting.
    vi.spyOn(autoplayState, 'feedMayAutoplay').mockReturnValue(false);
  });

  it('waits on screen for a tap, then plays while on screen as any list video', async () => {
    const { video } = renderPlayer(false);
    await becomeReady(video);
    reportVisible(1);
    expect(video.paused).toBe(true);
    expect(screen.queryByRole('button', { name: 'Mute' })).not.toBeInTheDocument();

    // The tap starts the video directly, without waiting for a visibility report. It also makes
    // the player subscribe again with the tap remembered, so later reports play the video despite
    // the setting.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Play video' }));
    expect(video.paused).toBe(false);
    expect(screen.queryByRole('button', { name: 'Play video' })).not.toBeInTheDocument();
    reportVisible(0.2);
    expect(video.paused).toBe(true);
    reportVisible(0.9);
    expect(video.paused).toBe(false);
  });

  it('plays by itself once the setting allows it again', async () => {
    const { video } = renderPlayer(false);
    await becomeReady(video);
    reportVisible(1);
    expect(video.paused).toBe(true);
    // The setting is read at each visibility report rather than when subscribing, so the next
    // report is enough to start the video.
    vi.mocked(autoplayState.feedMayAutoplay).mockReturnValue(true);
    reportVisible(0.9);
    expect(video.paused).toBe(false);
  });

  it('does not hold back the detail screen, which the member opened for the video', async () => {
    // On the detail screen playback starts from the metadata event, a path that does not ask the
    // setting.
    const { video } = renderPlayer(true);
    await becomeReady(video);
    expect(video.paused).toBe(false);
    expect(screen.queryByRole('button', { name: 'Play video' })).not.toBeInTheDocument();
  });
});

describe('VideoPostPlayer on the detail screen', () => {
  it('plays with sound once ready, without watching visibility', async () => {
    const { video } = renderPlayer(true);
    expect(video.paused).toBe(true);
    await becomeReady(video);
    expect(video.paused).toBe(false);
    expect(video.muted).toBe(false);
    expect(screen.getByRole('button', { name: 'Mute' })).toHaveAttribute('aria-pressed', 'false');
    expect(visibility.subscriptions).toEqual([]);
  });

  it('falls back to playing muted when the browser refuses sound', async () => {
    // Only the first play call is refused; the retry, made after muting, finds the list empty and
    // succeeds.
    refusals = ['NotAllowedError'];
    const { video } = renderPlayer(true);
    await becomeReady(video);
    expect(video.paused).toBe(false);
    expect(video.muted).toBe(true);
    expect(screen.getByRole('button', { name: 'Mute' })).toHaveAttribute('aria-pressed', 'true');
  });

  // The feed already loaded this video: the browser holds it, and the element reports its state
  // before the player listens. The player must read that state instead of waiting for events.
  it.each([
    { state: 'its metadata', readyState: HTMLMediaElement.HAVE_METADATA, error: null, plays: true },
    { state: 'enough to play', readyState: HTMLMediaElement.HAVE_ENOUGH_DATA, error: null, plays: true },
    { state: 'a failure', readyState: HTMLMediaElement.HAVE_NOTHING, error: { code: 4 }, plays: false },
  ])('takes a video that already has $state when it mounts', async ({ readyState, error, plays }) => {
    // Mocked on the prototype before rendering, because the player reads the state in its mount
    // effect, before the test could reach the element.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(readyState);
    // jsdom's media elements have no `error` at all.
    Object.defineProperty(HTMLMediaElement.prototype, 'error', { configurable: true, get: () => error });
    // jsdom has no such property to put back, so it is deleted; left in place, it would hand later
    // tests this case's value.
    onTestFinished(() => {
      delete (HTMLMediaElement.prototype as { error?: unknown }).error;
    });
    const { video } = renderPlayer(true);
    // No event is fired here. The empty act only lets the play promise started on mount settle.
    await act(async () => {});
    expect(video.paused).toBe(!plays);
    if (plays) {
      expect(video.muted).toBe(false);
      expect(screen.getByRole('button', { name: 'Mute' })).toBeInTheDocument();
    } else {
      expect(screen.getByRole('img', { name: 'Video unavailable' })).toBeInTheDocument();
    }
  });
});

describe('VideoPostPlayer controls on the detail screen', () => {
  function withDuration(seconds: number) {
    // Must be called before the metadata event, which is when the player first reads the length.
    vi.spyOn(HTMLMediaElement.prototype, 'duration', 'get').mockReturnValue(seconds);
  }

  it('pauses and plays again from its button', async () => {
    withDuration(30);
    const { video } = renderPlayer(true);
    await becomeReady(video);
    const user = userEvent.setup();

    await user.click(await screen.findByRole('button', { name: 'Pause' }));
    expect(video.paused).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Play' }));
    expect(video.paused).toBe(false);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
  });

  // End jumps to the maximum, 65 s, which reads 1:05. The dragged value of 12.5 reaches the video
  // unrounded, while the clock text rounds it down to 0:12.
  it.each([
    { case: 'a key press', move: async (slider: HTMLElement) => { slider.focus(); await userEvent.keyboard('{End}'); }, to: 65, text: '1:05 of 1:05' },
    { case: 'a drag to a value', move: (slider: HTMLElement) => void fireEvent.change(slider, { target: { value: 12.5 } }), to: 12.5, text: '0:12 of 1:05' },
  ])('moves the video to where the slider is put by $case', async ({ move, to, text }) => {
    withDuration(65);
    const { video } = renderPlayer(true);
    await becomeReady(video);
    const slider = screen.getByRole('slider', { name: 'Seek' });
    expect(slider).toHaveAttribute('aria-valuetext', '0:00 of 1:05');

    await act(async () => move(slider));
    expect(video.currentTime).toBe(to);
    expect(slider).toHaveAttribute('aria-valuetext', text);
  });

  it('follows the playing video, and offers no slider for a video of no known length', async () => {
    // An infinite length is stored as unknown, which drops the slider but keeps the play button.
    withDuration(Infinity);
    const { video } = renderPlayer(true);
    await becomeReady(video);
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();

    // The new length takes effect only through the duration event, and the position only through
    // the time update: 7 of 20 s reads "0:07 of 0:20".
    withDuration(20);
    fireEvent.durationChange(video);
    video.currentTime = 7;
    fireEvent.timeUpdate(video);
    expect(screen.getByRole('slider', { name: 'Seek' })).toHaveAttribute('aria-valuetext', '0:07 of 0:20');
  });

  it('shows no controls in a list, where the post opens on a tap', async () => {
    withDuration(30);
    // With autoplay allowed and the length known, being in a list is the one thing left that keeps
    // the controls away.
    vi.spyOn(autoplayState, 'feedMayAutoplay').mockReturnValue(true);
    const { video } = renderPlayer(false);
    await becomeReady(video);
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
  });
});
