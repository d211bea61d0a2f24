/** The reply as it came: status and body text. */
export interface RawReply {
  status: number;
  body: string;
}

/** No answer: the network, the host or the connection failed. */
export class ServiceTransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "ServiceTransportError";
  }
}

/** No answer within the time-out; callers treat it as any transport failure. */
export class ServiceTimeoutError extends ServiceTransportError {
  constructor(url: string, ms: number) {
    super(`no reply from ${url} within ${ms} ms`);
    this.name = "ServiceTimeoutError";
  }
}

/** The one header map of every request, in this order. */
export const header: Readonly<Record<string, string>> = Object.freeze({
  "Content-Type": "application/json; charset=UTF-8",
  Accept: "*/*",
});

export const SERVICE_PATH = "/WaitTimeEstimate/Service.ashx";

// What a query may hold as it is (RFC 3986: unreserved, sub-delims, ":", "@", "/", "?", and "%").
const queryChar = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?%]/;

/** Percent-encodes the characters a query may not hold, braces among them. */
export function encodeQueryText(query: string): string {
  let out = "";
  for (const ch of query) {
    if (queryChar.test(ch)) {
      out += ch;
    } else {
      for (const byte of new TextEncoder().encode(ch))
        out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
    }
  }
  return out;
}

/** Where the service lives: the build setting VITE_SERVICE_URL, else the page's own origin. */
/** The address forms of the service's methods (the version check's form C carries the version code). */
export type AddressForm = "A" | "B" | "C" | "D";

/** The build's version code sent in the version check's address, unless set. */
export const defaultAppVersionCode = 67;

/** The full address of a method in its form. */
export function methodAddress(
  baseUrl: string,
  appVersionCode: number,
  form: AddressForm,
  method: string,
  language = "",
): string {
  const query = {
    A: `method=${method}&language=${language}`,
    B: `language=${language}&method=${method}`,
    C: `method=${method}&json={AppVersion:${appVersionCode}}&language=${language}`,
    D: `&method=${method}&json={}`,
  }[form];
  return `${baseUrl.replace(/\/+$/, "")}${SERVICE_PATH}?${encodeQueryText(query)}`;
}

export function defaultServiceBaseUrl(): string {
  const configured = import.meta.env.VITE_SERVICE_URL as string | undefined;
  if (configured) return configured;
  return globalThis.location?.origin ?? "http://localhost:8080";
}

/** Sends one request and reads the whole reply, giving up after `timeoutMs`. */
export async function sendRequest(
  fetchImpl: typeof fetch,
  method: "GET" | "POST",
  url: string,
  body: string | undefined,
  timeoutMs: number,
): Promise<RawReply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced rather than trusted to the signal alone, so a fetch that ignores aborts still gives up.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new ServiceTimeoutError(url, timeoutMs));
      controller.abort();
    }, timeoutMs);
  });
  const exchange = (async (): Promise<RawReply> => {
    const init: RequestInit = { method, headers: { ...header }, signal: controller.signal };
    if (body !== undefined) init.body = body;
    try {
      const reply = await fetchImpl(url, init);
      return { status: reply.status, body: await reply.text() };
    } catch (error) {
      throw new ServiceTransportError(`request to ${url} failed`, { cause: error });
    }
  })();
  try {
    return await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
    exchange.catch(() => {});
  }
}
