// The one place tests read the navigation stack: its pages, its overlays and what they show.
import { render, type VNode } from "preact";
import type { OverlayEntry } from "../framework/navigator.ts";
import type { TestContext } from "./test-app.ts";

interface MessageProps {
  message: string;
  onOk: () => void;
  onClose: () => void;
}

/** The page names of the stack, bottom first. */
export function pages(ctx: TestContext): string[] {
  return ctx.navigator.stack.peek().flatMap((e) => (e.kind === "page" ? [e.name] : []));
}

/** The route arguments of the top page. */
export function topArguments(ctx: TestContext): unknown {
  return ctx.navigator.topPage()?.arguments;
}

/** The overlays on the stack (of one kind, if given), topmost last. */
export function overlays(ctx: TestContext, kind?: OverlayEntry["kind"]): OverlayEntry[] {
  return ctx.navigator.stack
    .peek()
    .filter((e): e is OverlayEntry => e.kind !== "page" && (kind === undefined || e.kind === kind));
}

function messageOf(entry: OverlayEntry | undefined): MessageProps | undefined {
  if (entry?.kind !== "dialog") return undefined;
  const props = (entry.content() as VNode<Partial<MessageProps>> | null)?.props;
  return typeof props?.message === "string" ? (props as MessageProps) : undefined;
}

/** The message dialog on top of the stack, or undefined. */
export function messageOnTop(ctx: TestContext): MessageProps | undefined {
  const top = ctx.navigator.top();
  return top?.kind === "page" ? undefined : messageOf(top);
}

/** The question dialog on top of the stack (its text and its answer), or undefined. */
export function confirmOnTop(
  ctx: TestContext,
): { question: string; onAnswer: (yes: boolean) => void } | undefined {
  const top = ctx.navigator.top();
  if (top?.kind !== "dialog") return undefined;
  const props = (top.content() as VNode<{ question?: unknown; onAnswer?: unknown }> | null)?.props;
  return typeof props?.question === "string" && typeof props.onAnswer === "function"
    ? (props as { question: string; onAnswer: (yes: boolean) => void })
    : undefined;
}

/** The texts of the message dialogs open now, bottom first. */
export function openMessages(ctx: TestContext): string[] {
  return overlays(ctx, "dialog").flatMap((d) => {
    const message = messageOf(d)?.message;
    return message === undefined ? [] : [message];
  });
}

/** The topmost overlay drawn into a detached element (happy-dom), to read and press. */
export function drawTopDialog(ctx: TestContext): HTMLElement {
  const top = overlays(ctx).at(-1);
  if (!top) throw new Error("no dialog is open");
  const host = document.createElement("div");
  render(top.content() as never, host);
  return host;
}

/** The texts of the overlays open now, as a user would read them. */
export function overlayTexts(ctx: TestContext, kind: OverlayEntry["kind"] = "dialog"): string[] {
  return overlays(ctx, kind).map((e) => {
    const host = document.createElement("div");
    render(e.content() as VNode, host);
    const text = host.textContent ?? "";
    render(null, host);
    return text;
  });
}

/** The accessible names of the overlays open now, bottom first: their label or the text that names them. */
export function overlayNames(
  ctx: TestContext,
  kind: OverlayEntry["kind"] = "dialog",
): (string | undefined)[] {
  return overlays(ctx, kind).map((e) => {
    if (e.labelledBy === undefined) return typeof e.label === "function" ? e.label() : e.label;
    const host = document.createElement("div");
    render(e.content() as VNode, host);
    const name = host.querySelector(`[id="${e.labelledBy}"]`)?.textContent?.trim();
    render(null, host);
    return name;
  });
}

/** Taps the button named `name` in the topmost overlay. */
export function tapInTopOverlay(ctx: TestContext, name: string): void {
  const top = ctx.navigator.top();
  if (!top || top.kind === "page") throw new Error("no overlay open");
  const host = document.createElement("div");
  document.body.append(host);
  render(top.content() as VNode, host);
  const button = [...host.querySelectorAll("button")].find(
    (b) => b.textContent?.trim() === name || b.getAttribute("aria-label") === name,
  );
  if (!button) throw new Error(`no button "${name}" in the overlay`);
  button.click();
  render(null, host);
  host.remove();
}
