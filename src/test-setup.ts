// Shared set-up of the unit tests.

// jsdom has no media queries; the control kit's overlays ask for them when they present.
if (typeof window.matchMedia !== 'function') {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// The control kit announces "appload" on the window a turn after its elements have drawn. A file
// whose last test ends sooner would see that announcement land once its window is torn down.
afterAll(async () => {
  for (let turn = 0; turn < 3; turn++) {
    await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done)));
  }
});
