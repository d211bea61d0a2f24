/** Control characters of a client's text, where a line break or a terminal escape would forge a line. */

const isControl = (code: number) =>
  code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029;

/** `text` with each control character (a line break too, unless `keepBreaks`) given by `as`. */
export function replaceControls(text: string, as: (c: string) => string, keepBreaks = false): string {
  let out = "";
  for (const c of text) {
    const code = c.charCodeAt(0);
    out += isControl(code) && !(keepBreaks && c === "\n") ? as(c) : c;
  }
  return out;
}
