// The window's title names the screen on top, so a screen reader, the task switcher and the
// browser's tabs say where the traveller is: "Filacierta – San Ysidro – Lanora".

const brand = "Lanora";

/** The parts a page marks with data-page-title (their value, or their text), else its first heading. */
export function pageTitleOf(page: Element): string {
  const marked = [...page.querySelectorAll<HTMLElement>("[data-page-title]")];
  const heading = page.querySelector<HTMLElement>("h1");
  const parts = (marked.length > 0 ? marked : heading ? [heading] : [])
    .map((el) => (el.dataset.pageTitle || el.textContent || "").replace(/\s+/g, " ").trim())
    .filter((part) => part !== "" && part !== brand);
  return [...parts, brand].join(" – ");
}

/** Keeps the window's title on the page's own while it is on top; ends when called back. */
export function followPageTitle(page: Element): () => void {
  const update = () => {
    const title = pageTitleOf(page);
    if (document.title !== title) document.title = title;
  };
  update();
  const watch = new MutationObserver(update);
  watch.observe(page, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["data-page-title"],
  });
  return () => watch.disconnect();
}
