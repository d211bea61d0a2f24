/**
 * Copies `text` where the browser has no share sheet, and answers `copied` to say so; nothing
 * when a share sheet exists (its "not shared" was the user's cancel) or the copy failed.
 */
export async function copyWithoutShareSheet(text: string, copied: string): Promise<string | undefined> {
  if (typeof globalThis.navigator?.share === "function") return undefined;
  try {
    await globalThis.navigator.clipboard.writeText(text);
    return copied;
  } catch {
    const area = document.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.style.position = "fixed";
    area.style.opacity = "0";
    document.body.append(area);
    area.select();
    const done = document.execCommand?.("copy") ?? false;
    area.remove();
    return done ? copied : undefined;
  }
}
