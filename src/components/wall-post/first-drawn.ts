/**
 * Calls `then` once the browser first draws `element`, whose `content-visibility` is `auto`:
 * away from the screen it is skipped, and drawn once it comes near. A browser that does not
 * tell calls it at once. Returns what stops the watch.
 */
export function whenFirstDrawn(element: HTMLElement, then: () => void): () => void {
  if (!('oncontentvisibilityautostatechange' in element)) {
    then();
    return () => undefined;
  }
  const listener = (event: Event) => {
    if ((event as Event & { skipped?: boolean }).skipped) return;
    element.removeEventListener('contentvisibilityautostatechange', listener);
    then();
  };
  element.addEventListener('contentvisibilityautostatechange', listener);
  return () => element.removeEventListener('contentvisibilityautostatechange', listener);
}
