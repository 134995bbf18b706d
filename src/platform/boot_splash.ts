/**
 * The splash that index.html draws before any script runs lies over the app until the app's own splash
 * picture, placed the same way, can be painted beneath it: taking it away earlier would show a white frame.
 */
export function handOverBootSplash(): void {
  const boot = document.getElementById('boot-splash');
  if (!boot) return;
  const remove = () => boot.remove();
  // The app's splash is its first screen: the only picture drawn yet.
  const picture = document.querySelector<HTMLImageElement>('#app img');
  if (!picture || typeof picture.decode !== 'function') {
    remove();
    return;
  }
  // A picture that cannot be decoded leaves nothing to wait for.
  picture.decode().then(() => requestAnimationFrame(remove), remove);
}

/**
 * Links the page's icon and manifest, which index.html keeps in a template until the splash picture is
 * painted: a browser fetches them as soon as the page has loaded, beside the picture otherwise.
 */
export function linkAfterSplash(): void {
  const template = document.getElementById('after-splash');
  if (!(template instanceof HTMLTemplateElement)) return;
  document.head.append(template.content.cloneNode(true));
  template.remove();
}
