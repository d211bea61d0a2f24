import { tr } from "../framework/i18n.ts";
import { isPasswordTooShort } from "./password-rule.ts";

/** The one e-mail pattern of every e-mail rule; upper-case letters are allowed by it. */
export const emailPattern = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

const namePattern = /^[a-zA-Z0-9]+$/;

/** What the space-blocking fields drop from every typed or pasted text. */
const spaces = /\s/gu;

export function withoutSpaces(text: string): string {
  return text.replace(spaces, "");
}

/** A rule answers nothing when the text is valid, else the message in the current language. */
export type Rule = (text: string | null | undefined) => string | undefined;

/**
 * The rules of every form. The confirmation rules compare with the values the e-mail and
 * password rules last accepted, shared by all forms for the life of the process, so a form
 * must run its rules top to bottom in one pass.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the rules and their shared values form one process-wide holder
export class Validator {
  static lastValidEmail: string | undefined = undefined;
  static lastPassword: string | undefined = undefined;

  // "Empty" is a length of zero throughout: a text of spaces is not empty.

  static isEmail: Rule = (text) => {
    const value = text ?? "";
    if (value.length === 0) return tr("enter_email");
    if (!emailPattern.test(value.trim())) return tr("not_valid_email_address");
    Validator.lastValidEmail = value;
    return undefined;
  };

  static isEmail1: Rule = (text) => {
    const trimmed = (text ?? "").trim();
    if (trimmed.length === 0) return tr("enter_email");
    const lower = trimmed.toLowerCase();
    if (!emailPattern.test(lower)) return tr("not_valid_email_address");
    Validator.lastValidEmail = lower;
    return undefined;
  };

  static isComfirmEmail: Rule = (text) => {
    const trimmed = (text ?? "").trim();
    if (trimmed.length === 0) return tr("enter_confirm_email");
    if (Validator.lastValidEmail === undefined) return tr("not_valid_email_address");
    const lower = trimmed.toLowerCase();
    if (lower !== Validator.lastValidEmail) return tr("email_and_confirm_email_is_not_match");
    if (!emailPattern.test(lower)) return tr("not_valid_confirm_email_address");
    return undefined;
  };

  /** The optional contact address: nothing typed is valid. */
  static isValidEmail: Rule = (text) => {
    const value = text ?? "";
    if (value.length === 0) return undefined;
    if (!emailPattern.test(value)) return tr("not_valid_email_address");
    Validator.lastValidEmail = value;
    return undefined;
  };

  static isPassword: Rule = (text) => {
    const value = text ?? "";
    if (value.length === 0) return tr("enter_password");
    Validator.lastPassword = value;
    return undefined;
  };

  static isPassword1: Rule = (text) => {
    const value = text ?? "";
    if (value.length === 0) return tr("please_enter_password");
    if (isPasswordTooShort(value)) return tr("password_length_must_be_6_or_more");
    Validator.lastPassword = value;
    return undefined;
  };

  static isConfirmPassword: Rule = (text) => {
    const value = text ?? "";
    if (value.length === 0) return tr("enter_confirm_password");
    // exactly as typed: a space at either end is part of the password
    if (Validator.lastPassword === value) return undefined;
    return tr("password_and_confirm_password_is_not_match");
  };

  static isName: Rule = (text) => {
    const value = text ?? "";
    if (value.length === 0) return tr("enter_name");
    if (!namePattern.test(value)) return tr("enter_valid_name");
    return undefined;
  };

  static isFirstName: Rule = (text) => ((text ?? "").length === 0 ? tr("enter_first_name") : undefined);

  static isLastName: Rule = (text) => ((text ?? "").length === 0 ? tr("enter_last_name") : undefined);

  /** Counts characters, not digits. */
  static isPhoneNumber: Rule = (text) =>
    (text ?? "").length === 10 ? undefined : tr("10_digit_phone_number");

  static isComment: Rule = (text) => ((text ?? "").length === 0 ? tr("enter_comment") : undefined);
}

/**
 * Runs each field's rule in field order (all of them, so every failing field gets its message)
 * and answers the messages by field, plus whether the whole form is valid.
 */
export function validateFields<K extends string>(
  fields: ReadonlyArray<readonly [K, Rule, string]>,
): { valid: boolean; errors: Record<K, string | undefined> } {
  const errors = {} as Record<K, string | undefined>;
  let valid = true;
  for (const [name, rule, text] of fields) {
    const message = rule(text);
    errors[name] = message;
    if (message !== undefined) valid = false;
  }
  return { valid, errors };
}
