/** Member-type checks of request bodies, and the failures a method can answer with. */
import type { Kind, MemberRule } from "../../shared/contract.ts";
import type { Lang } from "../messages.ts";

/** Each member's rule, from an operation's row of the contract. */
export type Shape = Readonly<Record<string, MemberRule>>;

/** A refusal of the method: its reply carries IsSuccess false and this text. */
export class Refused extends Error {
  constructor(
    readonly text: string,
    readonly status = 200,
  ) {
    super(text);
  }
}

const kindNames: Record<Lang, Record<Kind, string>> = {
  en: {
    text: "a text",
    int: "a whole number",
    decimal: "a number",
    truth: "true or false",
    object: "an object",
    array: "a list",
    textOrNull: "a text or null",
  },
  es: {
    text: "un texto",
    int: "un número entero",
    decimal: "un número",
    truth: "true o false",
    object: "un objeto",
    array: "una lista",
    textOrNull: "un texto o null",
  },
};

function fits(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case "text":
      return typeof value === "string";
    case "int":
      return typeof value === "number" && Number.isSafeInteger(value);
    case "decimal":
      return typeof value === "number" && Number.isFinite(value);
    case "truth":
      return typeof value === "boolean";
    case "object":
      return typeof value === "object" && value !== null && !Array.isArray(value);
    case "array":
      return Array.isArray(value);
    case "textOrNull":
      return value === null || typeof value === "string";
  }
}

/** What is wrong with `value` against `shape`, in the request's language, or undefined when it fits. */
export function problemWith(value: unknown, shape: Shape, lang: Lang, where = ""): string | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return lang === "en"
      ? `${where || "the body"} must be a JSON object`
      : `${where || "el cuerpo"} debe ser un objeto JSON`;
  }
  const record = value as Record<string, unknown>;
  for (const [name, { kind, cap }] of Object.entries(shape)) {
    const label = where ? `${where}."${name}"` : `"${name}"`;
    if (!(name in record) || (record[name] === null && kind !== "textOrNull")) {
      return lang === "en" ? `${label} is missing` : `falta ${label}`;
    }
    if (!fits(record[name], kind)) {
      return lang === "en"
        ? `${label} must be ${kindNames.en[kind]}`
        : `${label} debe ser ${kindNames.es[kind]}`;
    }
    const member = record[name];
    // no store keeps a NUL: PostgreSQL refuses the statement, SQLite cuts the text short
    if (typeof member === "string" && member.includes("\u0000")) {
      return lang === "en"
        ? `${label} must not contain a NUL character`
        : `${label} no debe contener un carácter NUL`;
    }
    if (typeof member === "string" && member.length > cap) {
      return lang === "en"
        ? `${label} is too long (at most ${cap} characters)`
        : `${label} es demasiado largo (máximo ${cap} caracteres)`;
    }
  }
  return undefined;
}
