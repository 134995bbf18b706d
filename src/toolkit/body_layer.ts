/**
 * A getter for one element of the app's own at the end of the body, set up by `setUp` on first use and made
 * again if something took it out (a test's cleanup, a page that replaced the body).
 */
export function bodyLayer(setUp: (el: HTMLElement) => void): () => HTMLElement {
  let el: HTMLElement | undefined;
  return () => {
    if (el?.isConnected) return el;
    el = document.createElement('div');
    setUp(el);
    document.body.append(el);
    return el;
  };
}
