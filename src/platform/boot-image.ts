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

/**
 * Settles once the boot image is on screen (arrived, decoded and painted), at the latest after
 * `limitMs`: work that would compete with it for the network and the main thread waits for it,
 * so the first picture comes as soon as the connection allows.
 */
export function bootImagePainted(boot: Element | null, limitMs = 1000): Promise<void> {
  const picture = [...(boot?.querySelectorAll("img") ?? [])].find(
    (img) => getComputedStyle(img).display !== "none",
  );
  if (!picture || typeof requestAnimationFrame !== "function") return Promise.resolve();
  const arrived = picture.complete
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        picture.addEventListener("load", () => resolve(), { once: true });
        picture.addEventListener("error", () => resolve(), { once: true });
      });
  const painted = arrived
    .then(() => picture.decode?.())
    .catch(() => {})
    // the frame after the one that draws it has begun: the picture has been painted
    .then(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  return Promise.race([painted, new Promise<void>((resolve) => setTimeout(resolve, limitMs))]);
}
