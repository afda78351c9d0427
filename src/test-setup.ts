// Shared set-up of the unit tests.

// The control kit adds host listeners through the zone's unpatched addEventListener when the
// document body has one; jsdom's window and document lack it, so give them the native method.
for (const target of [window, document] as unknown as Array<Record<string, unknown> & EventTarget>) {
  if (!('__zone_symbol__addEventListener' in target)) {
    target['__zone_symbol__addEventListener'] = target.addEventListener.bind(target);
  }
}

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
