/**
 * A small strict reader for element-only XML feeds: no document types, no entities beyond the five
 * predefined ones and character references, so nothing in a feed can make it fetch or expand.
 */

export interface XmlElement {
  name: string;
  children: XmlElement[];
  /** The element's own text, references resolved, trimmed. */
  text: string;
}

export class XmlError extends Error {}

const predefined: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };
/**
 * At most one prefix is taken: of "a:b:c" this matches "a:b", and the left-over ":c" then fails
 * the attribute check in readXml.
 */
const nameRe = /^[A-Za-z_][\w.-]*(:[A-Za-z_][\w.-]*)?/;

function decode(raw: string, at: number): string {
  // The semicolon is optional in the pattern so that a lone "&", as in "a & b", is matched too and
  // refused below instead of passing through as text.
  return raw.replace(/&([^;&\s]*);?/g, (whole, ref: string) => {
    if (!whole.endsWith(";")) throw new XmlError(`bare "&" at ${at}`);
    if (ref in predefined) return predefined[ref]!;
    const code = ref.startsWith("#x")
      ? Number.parseInt(ref.slice(2), 16)
      : ref.startsWith("#")
        ? Number.parseInt(ref.slice(1), 10)
        : Number.NaN;
    // Number.NaN, left by a name that is neither predefined nor numeric, fails here as well. The
    // upper bound is the last Unicode code point, beyond which String.fromCodePoint would throw a
    // RangeError instead of an XmlError. "&#x41;" gives 65 and so "A".
    if (!Number.isInteger(code) || code <= 0 || code > 0x10ffff)
      throw new XmlError(`unknown entity &${ref};`);
    return String.fromCodePoint(code);
  });
}

/** Reads one document into its root element; throws XmlError on anything it does not accept. */
export function readXml(source: string, maxLength = 4_000_000): XmlElement {
  if (source.length > maxLength) throw new XmlError("document too large");
  // A leading byte order mark is skipped, since the text check would otherwise meet it before the
  // root.
  let i = source.charCodeAt(0) === 0xfeff ? 1 : 0;
  const stack: XmlElement[] = [];
  // Runs parallel to stack: one list of text pieces per open element, pushed and popped together
  // with it.
  const texts: string[][] = [];
  let root: XmlElement | undefined;
  while (i < source.length) {
    const lt = source.indexOf("<", i);
    const chunk = source.slice(i, lt === -1 ? source.length : lt);
    if (stack.length > 0) texts[texts.length - 1]!.push(decode(chunk, i));
    else if (chunk.trim() !== "") throw new XmlError(`text outside the root at ${i}`);
    if (lt === -1) break;
    i = lt;
    if (source.startsWith("<?", i)) {
      const end = source.indexOf("?>", i);
      // Only an XML declaration at the very start passes, directly after a byte order mark if
      // there is one.
      if (end === -1 || i !== (source.charCodeAt(0) === 0xfeff ? 1 : 0) || !/^<\?xml\s/.test(source.slice(i)))
        throw new XmlError(`processing instruction at ${i}`);
      i = end + 2;
    } else if (source.startsWith("<!--", i)) {
      // The search starts after the opening four characters, so the dashes of "<!-->" cannot also
      // close the comment.
      const end = source.indexOf("-->", i + 4);
      if (end === -1) throw new XmlError("unclosed comment");
      i = end + 3;
    } else if (source.startsWith("<![CDATA[", i)) {
      const end = source.indexOf("]]>", i);
      if (end === -1 || stack.length === 0) throw new XmlError("misplaced CDATA");
      // CDATA is literal, so it skips decode: "&amp;" in it stays five characters.
      texts[texts.length - 1]!.push(source.slice(i + 9, end));
      i = end + 3;
    } else if (source.startsWith("<!", i)) {
      throw new XmlError("document types and declarations are not accepted");
    } else if (source.startsWith("</", i)) {
      const end = source.indexOf(">", i);
      const name = source.slice(i + 2, end === -1 ? undefined : end).trim();
      const open = stack.pop();
      if (end === -1 || !open || open.name !== name) throw new XmlError(`unexpected </${name}> at ${i}`);
      // Pieces are joined before trimming, so "<a> 1<b/>2 </a>" gives a the text "12".
      open.text = texts.pop()!.join("").trim();
      i = end + 1;
    } else {
      const end = source.indexOf(">", i);
      if (end === -1) throw new XmlError("unclosed tag");
      let inner = source.slice(i + 1, end);
      const selfClosing = inner.endsWith("/");
      if (selfClosing) inner = inner.slice(0, -1);
      const name = nameRe.exec(inner)?.[0];
      const rest = name ? inner.slice(name.length) : "";
      // Attributes are checked for form only; XmlElement does not keep them.
      if (!name || !/^(\s+[A-Za-z_][\w.:-]*\s*=\s*("[^"<]*"|'[^'<]*'))*\s*$/.test(rest))
        throw new XmlError(`malformed tag at ${i}`);
      const element: XmlElement = { name, children: [], text: "" };
      const parent = stack[stack.length - 1];
      // Attaching at the opening tag keeps children in document order.
      if (parent) parent.children.push(element);
      else if (root) throw new XmlError("a second root element");
      else root = element;
      if (!selfClosing) {
        stack.push(element);
        texts.push([]);
      }
      i = end + 1;
    }
  }
  if (stack.length > 0) throw new XmlError(`<${stack[stack.length - 1]!.name}> is not closed`);
  if (!root) throw new XmlError("no root element");
  return root;
}

/**
 * Finds the first direct child of that exact name, prefix included. An undefined element gives
 * undefined, so lookups can be nested without checks between them.
 */
export const child = (e: XmlElement | undefined, name: string) => e?.children.find((c) => c.name === name);
export const childText = (e: XmlElement | undefined, name: string) => child(e, name)?.text ?? "";
