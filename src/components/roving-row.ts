// A row of tabs or radios is one stop in the Tab order: the arrow keys move along it and choose as
// they go, Home and End reach its ends, and Tab goes on past it.

/** The tabindex of item `i` in a row whose chosen item is `selected` (none chosen: the first is the stop). */
export function rovingTabIndex(i: number, selected: number, count: number): 0 | -1 {
  const stop = selected >= 0 && selected < count ? selected : 0;
  return i === stop ? 0 : -1;
}

const forward = new Set(["ArrowRight", "ArrowDown"]);
const back = new Set(["ArrowLeft", "ArrowUp"]);

/**
 * Keydown on the row's container. Tabs take Left and Right only, as Up and Down still scroll the page;
 * radios take all four arrows. The item reached is focused and clicked, so it is chosen as a tap would.
 */
export function onRowKeyDown(ev: KeyboardEvent): void {
  if (ev.altKey || ev.ctrlKey || ev.metaKey) return;
  const row = ev.currentTarget as HTMLElement;
  const items = [...row.querySelectorAll<HTMLElement>('[role="tab"], [role="radio"]')].filter(
    (el) => el.parentElement === row,
  );
  const at = items.indexOf(ev.target as HTMLElement);
  if (at < 0) return;
  const radios = items[at]?.getAttribute("role") === "radio";
  const key = ev.key;
  let to: number;
  if (key === "Home") to = 0;
  else if (key === "End") to = items.length - 1;
  else if (forward.has(key) && (radios || key === "ArrowRight")) to = (at + 1) % items.length;
  else if (back.has(key) && (radios || key === "ArrowLeft")) to = (at - 1 + items.length) % items.length;
  else return;
  ev.preventDefault();
  const next = items[to];
  if (!next || to === at) return;
  next.focus();
  next.click();
}
