/** The frame every site page shares: accessible, mobile-first, no inline script. */
import type { Lang } from "../messages.ts";

const entities: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c]!);
}

export function page(lang: Lang, title: string, body: string): string {
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/site/site.css">
</head>
<body>
<header class="brand"><span aria-hidden="true">◆</span> ${lang === "en" ? "Lanora" : "Cruzanda"}</header>
<main id="main">
${body}
</main>
<script src="/site/site.js" defer></script>
</body>
</html>`;
}
