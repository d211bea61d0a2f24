import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLocale } from "../framework/i18n.ts";
import { type Rule, Validator, validateFields, withoutSpaces } from "./validator.ts";

const V = Validator;
const validEmail = "Please enter a valid email address";

beforeEach(() => {
  setLocale("en");
  V.lastValidEmail = undefined;
  V.lastPassword = undefined;
});
afterEach(() => setLocale("es"));

describe("single rules", () => {
  it.each<[string, Rule, string | null, string | undefined]>([
    ["isEmail empty", V.isEmail, "", validEmail],
    ["isEmail spaces only are not empty, but fail the pattern", V.isEmail, "   ", validEmail],
    ["isEmail trims before matching", V.isEmail, " ana@example.com ", undefined],
    ["isEmail upper case", V.isEmail, "Ana@Example.COM", undefined],
    ["isEmail one-letter top level", V.isEmail, "ana@example.c", validEmail],
    ["isEmail no at", V.isEmail, "ana.example.com", validEmail],
    ["isEmail1 none", V.isEmail1, null, validEmail],
    ["isEmail1 blank", V.isEmail1, "  ", validEmail],
    ["isEmail1 valid", V.isEmail1, "Ana@Example.com", undefined],
    ["isValidEmail empty is fine", V.isValidEmail, "", undefined],
    ["isValidEmail abc", V.isValidEmail, "abc", validEmail],
    ["isValidEmail is not trimmed", V.isValidEmail, " ana@example.com", validEmail],
    ["isPassword empty", V.isPassword, "", "Please enter password"],
    ["isPassword short is fine", V.isPassword, "abc", undefined],
    ["isPassword spaces are not empty", V.isPassword, "  ", undefined],
    ["isPassword1 empty", V.isPassword1, "", "Password is required"],
    ["isPassword1 five", V.isPassword1, "12345", "Password must have a minimum of 6 digits"],
    ["isPassword1 six", V.isPassword1, "123456", undefined],
    ["isPassword1 a phrase with spaces", V.isPassword1, "mi frase", undefined],
    ["isConfirmPassword empty", V.isConfirmPassword, "", "Confirm Password is required"],
    ["isName empty", V.isName, "", "Enter Name"],
    ["isName letters and digits", V.isName, "Ana2", undefined],
    ["isName space", V.isName, "Ana Ruiz", "Please Enter Valid Name"],
    ["isName hyphen", V.isName, "Ana-Ruiz", "Please Enter Valid Name"],
    ["isName accent", V.isName, "Núñez", "Please Enter Valid Name"],
    ["isFirstName empty", V.isFirstName, "", "Enter First Name"],
    ["isFirstName spaces", V.isFirstName, " ", undefined],
    ["isLastName empty", V.isLastName, "", "Enter Last Name"],
    ["isComment empty", V.isComment, "", "Enter Comment"],
    ["isComment spaces", V.isComment, "  ", undefined],
    ["isPhoneNumber 9", V.isPhoneNumber, "123456789", "10-digit phone number is required"],
    ["isPhoneNumber 11", V.isPhoneNumber, "12345678901", "10-digit phone number is required"],
    ["isPhoneNumber 10 of any kind", V.isPhoneNumber, "abc-def-gh", undefined],
  ])("%s", (_name, rule, text, expected) => {
    expect(rule(text)).toBe(expected);
  });

  it("answers in the current language", () => {
    setLocale("es");
    expect(V.isPassword1("123")).toBe("La contraseña debe tener un mínimo de 6 dígitos");
    expect(V.isEmail("")).toBe("Por favor, ingresa un email válido");
  });
});

describe("shared last values", () => {
  it.each<[string, Rule, string, "lastValidEmail" | "lastPassword", string]>([
    ["isEmail keeps the text as typed", V.isEmail, " Ana@x.com", "lastValidEmail", " Ana@x.com"],
    ["isEmail1 keeps it trimmed and lower-cased", V.isEmail1, " Ana@X.com ", "lastValidEmail", "ana@x.com"],
    ["isValidEmail keeps the text", V.isValidEmail, "a@b.cd", "lastValidEmail", "a@b.cd"],
    ["isPassword keeps the text", V.isPassword, "pw", "lastPassword", "pw"],
    ["isPassword1 keeps the text", V.isPassword1, "secret1", "lastPassword", "secret1"],
  ])("%s", (_name, rule, text, holder, kept) => {
    expect(rule(text)).toBeUndefined();
    expect(V[holder]).toBe(kept);
  });

  it("a failing rule leaves what an earlier pass of any form left", () => {
    V.isEmail("first@example.com");
    V.isPassword1("abcdef");
    expect(V.isEmail1("bad")).toBeDefined();
    expect(V.isPassword1("abc")).toBeDefined();
    expect(V.lastValidEmail).toBe("first@example.com");
    expect(V.lastPassword).toBe("abcdef");
  });

  it.each<[string, string | undefined, string, string | undefined]>([
    ["no address passed yet", undefined, "ana@x.com", validEmail],
    ["blank confirmation", "ana@x.com", "  ", "Confirm Email is required"],
    ["differs", "ana@x.com", "ana@y.com", "The Email and Confirmation Email must match"],
    ["same but for case and spaces", "ana@x.com", " ANA@X.com ", undefined],
    // isEmail keeps the text as typed, so a confirmation may equal an address the pattern refuses
    ["equal to a last value the pattern refuses", "ana@x", "ana@x", validEmail],
  ])("isComfirmEmail: %s", (_name, last, text, expected) => {
    V.lastValidEmail = last;
    expect(V.isComfirmEmail(text)).toBe(expected);
  });

  it.each<[string, string | undefined, string, string | undefined]>([
    ["equal", "secret1", "secret1", undefined],
    ["spaces inside are part of it", "mi frase segura", "mi frase segura", undefined],
    [
      "a space at an end is part of it",
      "secret1",
      " secret1 ",
      "The Password and Confirmation Password must match.",
    ],
    ["differs", "secret1", "secret2", "The Password and Confirmation Password must match."],
    ["no password passed yet", undefined, "secret1", "The Password and Confirmation Password must match."],
  ])("isConfirmPassword: %s", (_name, last, text, expected) => {
    V.lastPassword = last;
    expect(V.isConfirmPassword(text)).toBe(expected);
  });
});

describe("a registration form pass", () => {
  const pass = (email: string, confirm: string, password: string, again: string) =>
    validateFields([
      ["email", V.isEmail1, email],
      ["confirmEmail", V.isComfirmEmail, confirm],
      ["password", V.isPassword1, password],
      ["confirmPassword", V.isConfirmPassword, again],
    ] as const);

  it("accepts an address whose confirmation differs only in case", () => {
    expect(pass("Ana@Example.com", "ana@example.com", "secret", "secret")).toEqual({
      valid: true,
      errors: { email: undefined, confirmEmail: undefined, password: undefined, confirmPassword: undefined },
    });
  });

  it("reports every failing field at once", () => {
    const { valid, errors } = pass("ana@example.com", "ana@other.com", "12345", "12345");
    expect(valid).toBe(false);
    expect(errors).toEqual({
      email: undefined,
      confirmEmail: "The Email and Confirmation Email must match",
      password: "Password must have a minimum of 6 digits",
      // the short password never became the last password
      confirmPassword: "The Password and Confirmation Password must match.",
    });
  });
});

it.each([
  ["ana @example.com", "ana@example.com"],
  [" pass\tword\n", "password"],
  ["no\u00a0break", "nobreak"],
  ["", ""],
])("space-blocking fields drop every space of %j", (typed, kept) => {
  expect(withoutSpaces(typed)).toBe(kept);
});
