/** A development log line sink: debug for the request, info for the reply. */
export type DevLog = (level: "debug" | "info", line: string) => void;

export const SECRET_MASK = "********";
// IdToken: a sign-in assertion is as good as a password while it lasts
const secretMembers = new Set(["Password", "TokenKey", "IdToken"]);

/** A copy of `value` with every "Password", "TokenKey" and "IdToken" value masked, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      out[key] = secretMembers.has(key) ? SECRET_MASK : maskSecrets(member);
    }
    return out;
  }
  return value;
}

// For texts that are not JSON (a broken reply): mask whatever looks like a secret member.
const secretInText = /("(?:Password|TokenKey|IdToken)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;

/** A JSON text with its secrets masked; a text that is not JSON is masked by pattern. */
export function maskSecretsInText(text: string): string {
  try {
    return JSON.stringify(maskSecrets(JSON.parse(text)));
  } catch {
    return text.replace(secretInText, `$1"${SECRET_MASK}"`);
  }
}

/** The log of development builds; production builds log nothing. */
export function defaultDevLog(): DevLog | undefined {
  if (import.meta.env.PROD) return undefined;
  return (level, line) => {
    // biome-ignore lint/suspicious/noConsole: the development builds' log of the service's requests
    if (level === "debug") console.debug(line);
    // biome-ignore lint/suspicious/noConsole: as above
    else console.info(line);
  };
}
