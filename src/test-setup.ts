// Shared set-up of the unit tests.

// The control kit adds host listeners through the zone's unpatched addEventListener when the
// document body has one; jsdom's window and document lack it, so give them the native method.
for (const target of [window, document] as unknown as Array<Record<string, unknown> & EventTarget>) {
  if (!('__zone_symbol__addEventListener' in target)) {
    target['__zone_symbol__addEventListener'] = target.addEventListener.bind(target);
  }
}
