import "./components.css";
import type { ButtonHTMLAttributes, ComponentChildren } from "preact";
import { useId, useState } from "preact/hooks";
import { tr } from "../framework/i18n.ts";
import { label } from "./labels.ts";

type ButtonVariant = "primary" | "dark" | "secondary" | "danger" | "link" | "plain";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  block?: boolean;
  small?: boolean;
  /** Shows a ring in place of the label and ignores taps, keeping the button's size. */
  loading?: boolean;
}

/** A button with a loading state; taps are ignored while it is loading or disabled. */
export function Button({
  variant = "primary",
  block,
  small,
  loading = false,
  class: cls,
  type = "button",
  onClick,
  children,
  ...rest
}: ButtonProps) {
  const classes = [
    "btn",
    variant === "plain" ? "" : `btn-${variant}`,
    block ? "btn-block" : "",
    small ? "btn-sm" : "",
  ];
  if (typeof cls === "string") classes.push(cls);
  return (
    <button
      {...rest}
      type={type}
      class={classes.filter(Boolean).join(" ")}
      aria-busy={loading ? "true" : undefined}
      onClick={(ev) => {
        if (loading) return;
        onClick?.(ev);
      }}
    >
      {children}
      {loading ? <span class="visually-hidden">{label("loading")}</span> : null}
    </button>
  );
}

/** Answers the error text of a value, or nothing when it is valid. */
export type Validator = (value: string) => string | null | undefined;

export interface TextFieldProps {
  label: string;
  value: string;
  onInput: (value: string) => void;
  /** Runs on every change once the field has been left or `showErrors` is set. */
  validator?: Validator;
  /** Forces the validator's text to show (a submitted form). */
  showErrors?: boolean;
  /** An error from outside (the service), shown when the validator has none. */
  error?: string;
  type?: "text" | "email" | "password" | "tel" | "number";
  multiline?: boolean;
  placeholder?: string;
  autoComplete?: string;
  inputMode?: "text" | "email" | "numeric" | "decimal" | "tel" | "search" | "url" | "none";
  maxLength?: number;
  disabled?: boolean;
  id?: string;
  /** The form cannot be sent without it: marked beside the label, and said as required. */
  required?: boolean;
  /** Something drawn at the end of the input (a show-password toggle). */
  trailing?: ComponentChildren;
  /** Hides the visible label, keeping it as the accessible name. */
  hideLabel?: boolean;
}

/** A labelled text field with a validator slot and its error text under it. */
export function TextField(props: TextFieldProps) {
  const ownId = useId();
  const id = props.id ?? `field-${ownId}`;
  const [touched, setTouched] = useState(false);
  const validatorError =
    props.validator && (touched || props.showErrors) ? props.validator(props.value) : null;
  const error = validatorError || props.error || "";
  const errorId = `${id}-error`;
  const common = {
    id,
    class: "field__input",
    value: props.value,
    placeholder: props.placeholder,
    disabled: props.disabled,
    maxLength: props.maxLength,
    autoComplete: props.autoComplete,
    inputMode: props.inputMode,
    "aria-invalid": error ? ("true" as const) : undefined,
    "aria-required": props.required ? ("true" as const) : undefined,
    "aria-describedby": error ? errorId : undefined,
    onBlur: () => setTouched(true),
  };
  return (
    <div class="field">
      <label class={props.hideLabel ? "visually-hidden" : "field__label"} for={id}>
        {props.label}
        {props.required ? (
          <span class="field__required" aria-hidden="true">
            {" *"}
          </span>
        ) : null}
      </label>
      <div class="field__control">
        {props.multiline ? (
          <textarea
            {...common}
            onInput={(ev) => props.onInput((ev.currentTarget as HTMLTextAreaElement).value)}
          />
        ) : (
          <input
            {...common}
            type={(props.type ?? "text") as "text"}
            onInput={(ev) => props.onInput((ev.currentTarget as HTMLInputElement).value)}
          />
        )}
        {props.trailing}
      </div>
      {error ? (
        <span id={errorId} class="field__error" role="alert">
          {error}
        </span>
      ) : null}
    </div>
  );
}

/** The circular loader (40 points unless told). */
export function Loader({
  size = 40,
  tone = "navy",
  label: name,
}: {
  size?: number;
  tone?: "navy" | "orange" | "white";
  label?: string;
}) {
  const toneClass = tone === "navy" ? "" : ` spinner--${tone}`;
  return (
    <span
      class={`spinner${toneClass}`}
      role="progressbar"
      aria-label={name ?? label("loading")}
      style={size === 40 ? undefined : { width: `${size}px`, height: `${size}px` }}
    />
  );
}

/** A white veil over the screen with the loader centred (30 % opacity, 80 % when `strong`). */
export function LoadingVeil({ strong, children }: { strong?: boolean; children?: ComponentChildren }) {
  return <div class={strong ? "veil veil--strong" : "veil"}>{children ?? <Loader />}</div>;
}

/** A rounded white box. */
export function CardBox({
  children,
  surface,
  class: cls,
}: {
  children?: ComponentChildren;
  surface?: boolean;
  class?: string;
}) {
  return (
    <div class={["card", surface ? "card--surface" : "", cls ?? ""].filter(Boolean).join(" ")}>
      {children}
    </div>
  );
}

/** A list of points, bulleted or numbered ("1.", "2." …). */
export function BulletList({
  items,
  numbered,
  class: cls,
}: {
  items: readonly ComponentChildren[];
  numbered?: boolean;
  class?: string;
}) {
  const classes = ["bullets", cls ?? ""].filter(Boolean).join(" ");
  return numbered ? (
    <ol class={classes}>
      {items.map((item, i) => (
        <li key={i}>{item}</li>
      ))}
    </ol>
  ) : (
    <ul class={classes}>
      {items.map((item, i) => (
        <li key={i}>{item}</li>
      ))}
    </ul>
  );
}

/** A section title after a short orange rule. */
export function TitleLine({ children, level = 2 }: { children?: ComponentChildren; level?: 1 | 2 | 3 }) {
  const Tag = `h${level}` as "h1" | "h2" | "h3";
  return <Tag class="title-line">{children}</Tag>;
}

/** Where a list would be when its request failed: that it failed, and a way to ask again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div class="load-failed" role="alert">
      <p class="load-failed__text">{tr("list_load_failed")}</p>
      <Button small onClick={onRetry}>
        {tr("try_again")}
      </Button>
    </div>
  );
}
