/**
 * The plain text of an HTML fragment from the service, as its body reads. The parsed document
 * has no browsing context, so nothing in it runs or loads.
 */
export function plainTextOfHtml(html: string): string {
  if (typeof DOMParser === "function") {
    return new DOMParser().parseFromString(html, "text/html").body?.textContent ?? "";
  }
  // outside a browser (service-side tests): tags dropped, the common entities read
  return html
    .replace(/<[^>]*>/g, "")
    .replace(/&nbsp;/g, "\u00a0")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, "&");
}
