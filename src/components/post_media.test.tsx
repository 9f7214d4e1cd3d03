/*
 * Renders post media, the expandable caption and the video thumbnail, and checks the resulting
 * DOM, with layout and sound replaced by fakes. The `fakes` object is the shared state: the mocked
 * width observer stores its listeners there, the mocked player factory hands out its one audio
 * object, and tests read or drive both. Components are mounted first, since mounting is what
 * registers the listeners a test later calls to simulate a resize. Caption tests add a second
 * layer, replacing the height getters on `Element.prototype` with ones computed from the text.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { kServerOrigin } from '../config';
import { makePost } from '../test_support/post_fixtures';
import { ExpandableCaption, PostMedia, PostVideoThumbnail } from './post_media';
import { Post } from '../models/post';

/**
 * `vi.mock` calls are lifted above the imports, so anything their factories use must be lifted as
 * well; a plain `const` here would not be initialised when the mocked modules load.
 */
const fakes = vi.hoisted(() => ({
  widthListeners: [] as ((width: number) => void)[],
  /** The width each watched area is laid out at, reported to every listener. */
  width: 364,
  audio: {
    setLooping: vi.fn(),
    play: vi.fn<(url: string) => Promise<void>>(),
    pause: vi.fn(),
    dispose: vi.fn(),
  },
}));
vi.mock('../platform/visibility', () => ({
  // The first report comes as soon as the element is laid out, as the real observer's does. A
  // stand-in for layout: the unseen one-line copy of an emoji text is 84 pixels per emoji wide.
  observeWidth: (element: Element, onWidth: (width: number) => void) => {
    // The unseen copy gets one report of its own width and is never added to `widthListeners`.
    // Otherwise a simulated resize would hand it the area's width as if that were the width of the
    // text.
    if (element.getAttribute('aria-hidden') === 'true') {
      // The segmenter counts user-perceived characters, where `length` would count UTF-16 units:
      // one "😀" has length 2 but must measure 84, not 168. Eighteen emoji therefore report 1512.
      onWidth([...new Intl.Segmenter().segment(element.textContent)].length * 84);
      return () => {};
    }
    fakes.widthListeners.push(onWidth);
    onWidth(fakes.width);
    // Builds a new array instead of splicing the old one, so a component that unsubscribes while
    // `forEach` is running over the listeners does not make the loop skip the next one.
    return () => {
      fakes.widthListeners = fakes.widthListeners.filter((l) => l !== onWidth);
    };
  },
  // Never reports a visible fraction, so nothing in these tests can start because an element
  // scrolled into view.
  observeVisibleFraction: () => () => {},
}));
// Whatever asks for a player receives the same object, so call counts would add up across tests
// without the resets in `beforeEach`.
vi.mock('../platform/audio_player', () => ({ createAudioPlayer: () => fakes.audio }));

/** Lays every watched element out at a new width, as turning the phone does. */
function layOutAt(width: number): void {
  // Stored before the listeners run, so an element first observed during or after the update is
  // told the new width too.
  fakes.width = width;
  // `act` flushes the state updates the listeners cause, so a test can assert straight after this
  // returns.
  act(() => fakes.widthListeners.forEach((listener) => listener(width)));
}

beforeEach(() => {
  fakes.widthListeners = [];
  fakes.width = 364;
  // The reset drops earlier calls and any rejection a previous test set up; the resolved value has
  // to be given again because `play` must return a promise.
  fakes.audio.play.mockReset().mockResolvedValue(undefined);
  fakes.audio.pause.mockReset();
  fakes.audio.setLooping.mockReset();
  fakes.audio.dispose.mockReset();
});

describe('PostMedia', () => {
  it.each([
    { name: 'a photo post without a media path', post: { type: 'image', media_url: null } },
    { name: 'a video post without a media path', post: { type: 'video', media_url: null } },
    { name: 'a post of a type it does not know', post: { type: 'poll' } },
  ])('shows nothing for $name', ({ post }) => {
    const { container } = render(<PostMedia post={makePost(post)} autoplay={false} />);
    expect(container).toBeEmptyDOMElement();
  });

  // The caption is read beside the photo already, so it never stands in for the description.
  it.each([
    { name: 'the description its author wrote', alt_text: 'Steps down to the river at dusk', caption: 'Sunset at the ghats', alt: 'Steps down to the river at dusk' },
    { name: 'its author without a description, not its caption', alt_text: null, caption: 'Sunset at the ghats', alt: 'Photo by @priya.sharma' },
    { name: 'its author when the description is only spaces', alt_text: '   ', caption: null, alt: 'Photo by @priya.sharma' },
  ])('shows a photo, fetched lazily, described by $name', ({ alt_text, caption, alt }) => {
    render(<PostMedia post={makePost({ type: 'image', media_url: '/uploads/a.jpg', caption, alt_text })} autoplay={false} />);
    // The lookup by accessible name is itself the check of the description; a photo described in
    // any other way is not found.
    const photo = screen.getByRole('img', { name: alt });
    expect(photo).toHaveAttribute('src', `${kServerOrigin}/uploads/a.jpg`);
    expect(photo).toHaveAttribute('loading', 'lazy');
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  const kSizes = [
    { url: '/uploads/s.webp', width: 320, height: 400 },
    { url: '/uploads/m.webp', width: 640, height: 800 },
    { url: '/uploads/l.webp', width: 1080, height: 1350 },
  ];
  // Follows the order of `kSizes`, with each stored width as its `w` descriptor, so reordering the
  // sizes means reordering this string.
  const kSrcset = `${kServerOrigin}/uploads/s.webp 320w, ${kServerOrigin}/uploads/m.webp 640w, ${kServerOrigin}/uploads/l.webp 1080w`;

  it.each([
    { name: 'alone', audio_url: null },
    { name: 'with its sound track', audio_url: '/uploads/a.mp3' },
  ])('asks for the stored size that suits the screen for a photo $name, its shape set before it loads', ({ audio_url }) => {
    render(<PostMedia post={makePost({ type: 'image', media_url: '/uploads/a.jpg', audio_url, alt_text: 'Dusk', media_sizes: kSizes })} autoplay={false} />);
    const photo = screen.getByRole('img', { name: 'Dusk' });
    expect(photo).toHaveAttribute('srcset', kSrcset);
    expect(photo).toHaveAttribute('sizes', '100vw');
    expect(photo).toHaveAttribute('src', `${kServerOrigin}/uploads/l.webp`);
    // The dimensions are those of the largest size, the one `src` points at. All three sizes share
    // the ratio 0.8, so the space the browser reserves from them is right whichever file it picks.
    expect([photo.getAttribute('width'), photo.getAttribute('height')]).toEqual(['1080', '1350']);
    // Its shape holds its place: no placeholder height of its own.
    expect(photo.style.minHeight).toBe('');
  });

  it('draws the original alone, at a placeholder height until it loads, when the photo has no stored sizes', () => {
    render(<PostMedia post={makePost({ type: 'image', media_url: '/uploads/a.jpg', alt_text: 'Dusk' })} autoplay={false} />);
    const photo = screen.getByRole('img', { name: 'Dusk' });
    expect(photo).not.toHaveAttribute('srcset');
    expect(photo).not.toHaveAttribute('width');
    // The second term takes over on screens shorter than 440 pixels: at 400 pixels high the
    // placeholder is 160, while at 800 it stays at the 200 cap.
    expect(photo.style.minHeight).toBe('min(200px, calc(100dvh - 240px))');
  });

  it('plays a video post from its full URL', () => {
    render(<PostMedia post={makePost({ type: 'video', media_url: '/uploads/v.mp4' })} autoplay={false} />);
    // Found by tag because a `video` element has no ARIA role to query by.
    expect(document.querySelector('video')).toHaveAttribute('src', `${kServerOrigin}/uploads/v.mp4`);
  });

  it.each([
    { name: 'its emoticon', emoticon: '🎉', shown: '🎉' },
    { name: 'an empty area without one', emoticon: null, shown: '' },
  ])('gives an emoticon post a 160-point area with $name', ({ emoticon, shown }) => {
    render(<PostMedia post={makePost({ type: 'emoticon', media_url: null, emoticon })} autoplay={false} />);
    const area = screen.getByTestId('emoticon-area');
    expect(getComputedStyle(area).height).toBe('160px');
    expect(shownEmoticon().textContent).toBe(shown);
  });

  describe('an emoji text too long for its area', () => {
    const kEighteen = '😀😃😄😁😆😅🤣😂🙂🙃😉😊😇🥰😍🤩😘😗';

    it.each([
      { name: 'one emoji keeps 72 points', emoticon: '🎉', size: '72px' },
      // The area's 388 pixels less its inset: three lines of six.
      { name: 'eighteen emoji are set smaller, over three lines', emoticon: kEighteen, size: '37.5px' },
    ])('$name', ({ emoticon, size }) => {
      render(<PostMedia post={makePost({ type: 'emoticon', media_url: null, emoticon })} autoplay={false} />);
      expect(shownEmoticon().style.fontSize).toBe(size);
    });

    it('measures through the size observer, never by reading a layout as the card mounts', () => {
      // Spies without an implementation still call through, so a forbidden read would behave
      // normally and be caught by the count. They must be in place before `render`, as the mount
      // is what is being watched.
      const reads = [
        vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect'),
        vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get'),
        vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get'),
      ];
      render(<PostMedia post={makePost({ type: 'emoticon', media_url: null, emoticon: kEighteen })} autoplay={false} />);
      expect(shownEmoticon().style.fontSize).toBe('37.5px');
      for (const read of reads) expect(read).not.toHaveBeenCalled();
      // The spies sit on the prototype shared by every element, so left in place they would carry
      // over into later tests.
      vi.restoreAllMocks();
    });

    it('fits again, larger, when the area widens', () => {
      render(<PostMedia post={makePost({ type: 'emoticon', media_url: null, emoticon: kEighteen })} autoplay={false} />);
      // The text's 1512 pixels still exceed 867, so it stays below the full 72 points, but the
      // wider area lets it grow from 37.5 to 56.5.
      layOutAt(867);
      expect(shownEmoticon().style.fontSize).toBe('56.5px');
    });
  });

  it('shows the place of a location post', () => {
    render(<PostMedia post={makePost({ type: 'location', media_url: null, location_name: 'Hampi, Karnataka' })} autoplay={false} />);
    expect(screen.getByText('Hampi, Karnataka')).toBeInTheDocument();
  });
});

/** The emoji text as the member sees it (beside it, an unseen copy is measured). */
function shownEmoticon(): HTMLElement {
  // `aria-hidden` tells the two children apart here, and the width observer's fake recognises the
  // measured copy by the same attribute. Changing how the copy is marked breaks both.
  return screen.getByTestId('emoticon-area').querySelector(':scope > :not([aria-hidden])') as HTMLElement;
}

describe('a photo with a sound track', () => {
  const renderWithSound = () =>
    render(<PostMedia post={makePost({ type: 'image', media_url: '/uploads/a.jpg', audio_url: '/uploads/a.mp3', alt_text: 'Rain' })} autoplay={false} />);

  it('plays its sound, looping, only when tapped, and pauses it on the next tap', async () => {
    const { unmount } = renderWithSound();
    expect(screen.getByRole('img', { name: 'Rain' })).toBeInTheDocument();
    expect(fakes.audio.setLooping).toHaveBeenCalledWith(true);
    expect(fakes.audio.play).not.toHaveBeenCalled();
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: 'Play sound' }));
    expect(fakes.audio.play).toHaveBeenCalledWith(`${kServerOrigin}/uploads/a.mp3`);
    // `findByRole` waits, because the label changes after the promise from `play` has settled and
    // not within the click itself.
    await user.click(await screen.findByRole('button', { name: 'Pause sound' }));
    expect(fakes.audio.pause).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Play sound' })).toBeInTheDocument();

    unmount();
    // The count of one also rules out a second release of the same player during unmounting.
    expect(fakes.audio.dispose).toHaveBeenCalledTimes(1);
  });

  it('keeps offering to play when the sound cannot start', async () => {
    // Replaces the resolved default for this test alone; `beforeEach` puts it back.
    fakes.audio.play.mockRejectedValue(new Error('unsupported'));
    renderWithSound();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Play sound' }));
    expect(fakes.audio.play).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Play sound' })).toBeInTheDocument();
  });
});

describe('ExpandableCaption', () => {
  // A stand-in for layout: 20-pixel lines, each paragraph wrapped at `charsPerLine`, and a box
  // with hidden overflow cut to two lines (the caption's clamp).
  let charsPerLine = 40;
  // An empty paragraph still takes a line, hence the minimum of 1. At 40 characters per line, 80
  // characters give 2 lines and 81 give 3, which is why the wrapping case below uses 81.
  const lineCount = (element: HTMLElement) =>
    element.textContent.split('\n').reduce((sum, paragraph) => sum + Math.max(1, Math.ceil(paragraph.length / charsPerLine)), 0);
  // Captured while the `describe` body runs, before `beforeAll` replaces the getters, so these are
  // the originals that `afterAll` puts back.
  const saved = {
    scrollHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight'),
    clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight'),
  };
  beforeAll(() => {
    // `configurable` has to be true, or `afterAll` could not redefine the property.
    Object.defineProperty(Element.prototype, 'scrollHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return lineCount(this) * 20;
      },
    });
    Object.defineProperty(Element.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        const lines = lineCount(this);
        // Closed, a three-line text has a scroll height of 60 against a client height of 40, which
        // marks it as cut; two lines give 40 and 40. Open, the two heights are equal for any text,
        // so measuring then would say nothing is cut.
        return (this.style.overflow === 'hidden' ? Math.min(lines, 2) : lines) * 20;
      },
    });
  });
  afterAll(() => {
    for (const [key, descriptor] of Object.entries(saved)) if (descriptor) Object.defineProperty(Element.prototype, key, descriptor);
  });
  // Runs after the file-wide `beforeEach`, and is needed because the resize tests change the wrap
  // width.
  beforeEach(() => {
    charsPerLine = 40;
  });

  it.each([
    { name: 'one line', text: 'Morning run', link: false },
    { name: 'exactly two lines', text: 'First line\nSecond line', link: false },
    { name: 'three lines', text: 'First line\nSecond line\nThird line', link: true },
    { name: 'one paragraph that wraps to three lines', text: 'x'.repeat(81), link: true },
  ])('$name: "more" shown is $link', ({ text, link }) => {
    render(<ExpandableCaption text={text} />);
    expect(screen.queryByRole('button', { name: 'more' }) !== null).toBe(link);
  });

  it('opens to every line and closes again', async () => {
    render(<ExpandableCaption text={'One\nTwo\nThree'} />);
    const body = screen.getByText(/One/);
    expect(body.style.overflow).toBe('hidden');
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: 'more' }));
    expect(body.style.overflow).not.toBe('hidden');
    expect(screen.getByRole('button', { name: 'less' })).toHaveAttribute('aria-expanded', 'true');

    await user.click(screen.getByRole('button', { name: 'less' }));
    expect(body.style.overflow).toBe('hidden');
    expect(screen.getByRole('button', { name: 'more' })).toBeInTheDocument();
  });

  it('keeps "less" while open through a width change, and measures again once closed', async () => {
    render(<ExpandableCaption text={'x'.repeat(100)} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'more' }));

    // The 100 characters go from 3 lines to 4. The open caption's heights match at this point, so
    // "less" survives only if the report does not count as a fresh verdict.
    charsPerLine = 30;
    // Reports the same width as before: the call is what prompts a new measurement, and the
    // changed `charsPerLine` is what alters its result.
    act(() => fakes.widthListeners.forEach((listener) => listener(fakes.width)));
    expect(screen.getByRole('button', { name: 'less' })).toBeInTheDocument();

    // Now 100 characters fit in 2 lines, so once the caption is closed there is nothing left to
    // open and neither button remains.
    charsPerLine = 60;
    act(() => fakes.widthListeners.forEach((listener) => listener(fakes.width)));
    await user.click(screen.getByRole('button', { name: 'less' }));
    expect(screen.queryByRole('button', { name: /more|less/ })).not.toBeInTheDocument();
  });

  it('measures again when its width changes', () => {
    render(<ExpandableCaption text={'x'.repeat(70)} />);
    expect(screen.queryByRole('button', { name: 'more' })).not.toBeInTheDocument();

    // The 70 characters go from 2 lines, which just fit, to 4.
    charsPerLine = 20;
    act(() => fakes.widthListeners.forEach((listener) => listener(fakes.width)));
    expect(screen.getByRole('button', { name: 'more' })).toBeInTheDocument();
  });
});

describe('PostVideoThumbnail', () => {
  it.each([
    { what: 'with its stored sizes, at the one that suits a grid tile', sizes: [{ url: '/uploads/t.webp', width: 320, height: 400 }], srcset: `${kServerOrigin}/uploads/t.webp 320w`, src: `${kServerOrigin}/uploads/t.webp` },
    { what: 'without, as it is', sizes: undefined, srcset: null, src: `${kServerOrigin}/uploads/t.jpg` },
  ])('draws the still $what', ({ sizes, srcset, src }) => {
    // Parsed from JSON so that the URL completion and the stored sizes come from the model itself;
    // the case without sizes passes null, as opposed to leaving the key out.
    const post = Post.fromJson({ id: 1, user_id: 1, type: 'video', thumbnail_url: '/uploads/t.jpg', thumbnail_sizes: sizes ?? null });
    const { container } = render(<PostVideoThumbnail thumbnailUrl={post.fullThumbnailUrl} sizes={post.thumbnailSizes} />);
    const still = container.querySelector('img')!;
    expect(still.getAttribute('srcset')).toBe(srcset);
    // `sizes` has meaning only beside a `srcset` with width descriptors, so the two are expected
    // to appear or be absent together.
    expect(still.getAttribute('sizes')).toBe(srcset === null ? null : '34vw');
    expect(still).toHaveAttribute('src', src);
  });
});
