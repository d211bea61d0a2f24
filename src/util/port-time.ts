// The wire's crossing times are wall-clock texts the service reads in the ports' time zone, so the
// device writes them in that zone too, whatever zone the phone is set to (a traveller from Denver
// keeps Denver time on the phone while waiting at San Ysidro).

/** The time zone of both ports of entry. */
export const PORT_TIME_ZONE = "America/Los_Angeles";

const two = (n: number) => String(n).padStart(2, "0");
const three = (n: number) => String(n).padStart(3, "0");

let parts: Intl.DateTimeFormat | undefined;

/** The wall-clock fields of an instant in the ports' zone. */
function portWall(epochMs: number): { y: number; mo: number; d: number; h: number; mi: number; s: number } {
  parts ??= new Intl.DateTimeFormat("en-US", {
    timeZone: PORT_TIME_ZONE,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  });
  const f: Record<string, number> = {};
  for (const p of parts.formatToParts(new Date(epochMs)))
    if (p.type !== "literal") f[p.type] = Number(p.value);
  return { y: f.year!, mo: f.month!, d: f.day!, h: f.hour! % 24, mi: f.minute!, s: f.second! };
}

/** An instant as "yyyy-MM-dd HH:mm:ss.SSS" on the ports' wall clock. */
export function portDateText(epochMs: number): string {
  const w = portWall(epochMs);
  const ms = ((epochMs % 1000) + 1000) % 1000;
  return `${w.y}-${two(w.mo)}-${two(w.d)} ${two(w.h)}:${two(w.mi)}:${two(w.s)}.${three(ms)}`;
}

/** The instant a "yyyy-MM-dd HH:mm:ss[.SSS…]" text names on the ports' wall clock; undefined when unreadable. */
export function epochOfPortDateText(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac = "0"] = m;
  const asUtc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  const ms = Math.trunc(Number(frac.padEnd(6, "0")) / 1000);
  // the zone's offset at that wall time, found in two steps (enough across a daylight-saving change)
  let guess = asUtc;
  for (let i = 0; i < 2; i++) {
    const w = portWall(guess);
    const shown = Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi, w.s);
    guess += asUtc - shown;
  }
  return guess + ms;
}
