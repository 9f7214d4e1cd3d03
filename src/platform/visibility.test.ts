/*
 * Drives the observers by hand, since the test decides when entries arrive and what they say. A
 * fake class replaces both browser observers and records its instances, and helpers build the few
 * entry fields the code reads. The shared observers live at module level and outlast a test, so
 * each test has to stop its watches before it ends.
 */
import { observeVisibleFraction, observeWidth } from './visibility';

/** A browser observer the test drives: it keeps what it watches and delivers the entries it is given. */
class FakeObserver {
  static live: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  disconnected = false;
  constructor(readonly deliver: (entries: unknown[]) => void) {
    FakeObserver.live.push(this);
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {
    this.disconnected = true;
    this.watched.clear();
  }
}

/**
 * Demands exactly one connected observer, which is how sharing between elements is proved;
 * disconnected ones from earlier watches do not count.
 */
const only = () => {
  const live = FakeObserver.live.filter((o) => !o.disconnected);
  expect(live).toHaveLength(1);
  return live[0]!;
};
const seen = (target: Element, ratio: number) => ({ target, isIntersecting: ratio > 0, intersectionRatio: ratio });
const sized = (target: Element, width: number, height = 10) => ({ target, contentRect: { width, height } });

beforeEach(() => {
  // Emptying the list forgets the instances but does not disconnect them: a watch left running
  // would keep its old observer, and `only` would then find none.
  FakeObserver.live = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  vi.stubGlobal('ResizeObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

describe('observeVisibleFraction', () => {
  it('reports each element its own newest fraction, and nothing after it stops', () => {
    const [a, b] = [document.createElement('div'), document.createElement('div')];
    const reports: string[] = [];
    const stopA = observeVisibleFraction(a, (f) => reports.push(`a ${f}`));
    const stopB = observeVisibleFraction(b, (f) => reports.push(`b ${f}`));
    const observer = only();
    expect([...observer.watched]).toEqual([a, b]);

    // Two entries for `a` in one delivery collapse to the later, 0.7, yet `a` keeps its first
    // place, so it is reported before `b`.
    observer.deliver([seen(a, 0.3), seen(b, 0.61), seen(a, 0.7)]);
    expect(reports).toEqual(['a 0.7', 'b 0.61']);

    stopA();
    // An entry for `a` still arrives after its stop, and is dropped because it has no listeners
    // left.
    observer.deliver([seen(a, 0.1), seen(b, 0)]);
    expect(reports).toEqual(['a 0.7', 'b 0.61', 'b 0']);
    expect([...observer.watched]).toEqual([b]);

    stopB();
    expect(observer.disconnected).toBe(true);
  });

  it('watches an element afresh when it is asked again, so the new listener hears its state', () => {
    const element = document.createElement('div');
    const first: number[] = [];
    const second: number[] = [];
    const stopFirst = observeVisibleFraction(element, (f) => first.push(f));
    stopFirst();
    const stopSecond = observeVisibleFraction(element, (f) => second.push(f));
    only().deliver([seen(element, 0.9)]);
    expect(first).toEqual([]);
    expect(second).toEqual([0.9]);
    stopSecond();
  });
});

describe('observeWidth', () => {
  it('reports a width once, and again only when the width itself changes', () => {
    const element = document.createElement('div');
    const widths: number[] = [];
    const stop = observeWidth(element, (w) => widths.push(w));
    const observer = only();
    observer.deliver([sized(element, 300)]);
    // Only the height differs here, so the width 300 is not reported a second time.
    observer.deliver([sized(element, 300, 80)]);
    observer.deliver([sized(element, 280)]);
    expect(widths).toEqual([300, 280]);
    stop();
  });
});
