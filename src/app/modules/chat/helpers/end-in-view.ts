import { nearBottom } from './day-groups';

/**
 * Keeps the end of a scrolled list in view when the list's box gets shorter while its end was in
 * view: a bar that shows below the page (the connection bar) or a composer that grows would
 * otherwise cover the newest messages, and a failed one's Retry with them. Returns the release.
 */
export function keepEndInView(scroller: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  let height = scroller.clientHeight;
  const observer = new ResizeObserver(() => {
    const before = height;
    height = scroller.clientHeight;
    // A hidden page has no height: nothing to keep until it shows again.
    if (height === 0 || height >= before) return;
    if (nearBottom(scroller.scrollTop, before, scroller.scrollHeight)) scroller.scrollTop = scroller.scrollHeight;
  });
  observer.observe(scroller);
  return () => observer.disconnect();
}
