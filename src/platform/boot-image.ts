/**
 * The boot image of index.html stays until the first page shows its own picture, so that no frame
 * shows neither; at the latest after `limitMs`, so that it can never stay over the app.
 */
export function handOverBootImage(boot: Element | null, app: Element, limitMs = 2000): void {
  if (!boot) return;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    watch.disconnect();
    clearTimeout(limit);
    boot.remove();
  };
  const check = () => {
    const picture = app.querySelector<HTMLImageElement>(".app-page:not([hidden]) img");
    if (!picture) return;
    watch.disconnect();
    // decoded first: removed before, the boot image would leave a frame without either
    const decoded = () =>
      void Promise.resolve(picture.decode?.())
        .catch(() => {})
        .then(finish);
    if (picture.complete) decoded();
    else {
      picture.addEventListener("load", decoded, { once: true });
      picture.addEventListener("error", finish, { once: true });
    }
  };
  const watch = new MutationObserver(check);
  const limit = setTimeout(finish, limitMs);
  watch.observe(app, { childList: true, subtree: true, attributes: true, attributeFilter: ["hidden"] });
  check();
}
