/**
 * jsdom has no ResizeObserver, and the bottom sheets measure themselves with one: a stand-in
 * that never reports, for the test file that calls this.
 */
export function stubResizeObserver(): void {
  beforeAll(() => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
  });
  afterAll(() => vi.unstubAllGlobals());
}
