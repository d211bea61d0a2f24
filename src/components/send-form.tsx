import type { ComponentChildren } from "preact";
import { tr } from "../framework/i18n.ts";
import type { Signal } from "../framework/signals.ts";
import { Button, TextField, type TextFieldProps } from "./controls.tsx";
import { focusFirstError } from "./focus.ts";

/** A text field that shows and takes the text of one signal. */
export function SignalField({
  text,
  ...props
}: Omit<TextFieldProps, "value" | "onInput"> & { text: Signal<string> }) {
  return (
    <TextField
      {...props}
      value={text.value}
      onInput={(v) => {
        text.value = v;
      }}
    />
  );
}

/** A form its controller checks (the browser's own checks are off), closed by "send". */
export function SendForm({
  onSend,
  loading,
  children,
}: {
  onSend: () => void;
  loading: boolean;
  children?: ComponentChildren;
}) {
  return (
    <form
      class="contact-form stack"
      noValidate
      onSubmit={(ev) => {
        ev.preventDefault();
        onSend();
        focusFirstError(ev.currentTarget);
      }}
    >
      {children}
      <div class="row row--end">
        <Button type="submit" class="contact-form__send" loading={loading}>
          {tr("send")}
        </Button>
      </div>
    </form>
  );
}
