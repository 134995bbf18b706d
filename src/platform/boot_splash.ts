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
