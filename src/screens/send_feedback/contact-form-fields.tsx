import { Button, TextField } from "../../components/controls.tsx";
import type { ContactUsForm } from "../../controller/contact-us-form.ts";
import { tr } from "../../framework/i18n.ts";

/** The read-only address line, the contact address and the four fields with "send". */
export function ContactFormFields({
  form,
  email,
  phoneMaxLength,
}: {
  form: ContactUsForm;
  email: string;
  /** Typing stops at this many characters; without it the phone rule alone judges. */
  phoneMaxLength?: number;
}) {
  const show = form.showErrors.value;
  return (
    <form
      class="contact-form stack"
      noValidate
      onSubmit={(ev) => {
        ev.preventDefault();
        void form.submit();
      }}
    >
      <p class="contact-form__email">
        {"Email: "}
        <span class="text-bold">{email}</span>
      </p>
      <p>{tr("if_you_want_us_to_write_to_you_at_a")}</p>
      <TextField
        label={tr("Enter_it_here")}
        type="email"
        autoComplete="email"
        value={form.otherEmailInput.value}
        onInput={(v) => {
          form.otherEmailInput.value = v;
        }}
        validator={form.rules.otherEmail}
        showErrors={show}
      />
      <TextField
        label={tr("firstname")}
        autoComplete="given-name"
        value={form.firstNameInput.value}
        onInput={(v) => {
          form.firstNameInput.value = v;
        }}
        validator={form.rules.firstName}
        showErrors={show}
      />
      <TextField
        label={tr("lastname")}
        autoComplete="family-name"
        value={form.lastNameInput.value}
        onInput={(v) => {
          form.lastNameInput.value = v;
        }}
        validator={form.rules.lastName}
        showErrors={show}
      />
      <TextField
        label={tr("phone_number")}
        type="tel"
        inputMode="numeric"
        autoComplete="tel"
        maxLength={phoneMaxLength}
        value={form.phoneInput.value}
        onInput={(v) => {
          form.phoneInput.value = v;
        }}
        validator={form.rules.phone}
        showErrors={show}
      />
      <TextField
        label={tr("comment")}
        multiline
        value={form.commentInput.value}
        onInput={(v) => {
          form.commentInput.value = v;
        }}
        validator={form.rules.comment}
        showErrors={show}
      />
      <div class="row row--end">
        <Button type="submit" class="contact-form__send" loading={form.isLoading.value}>
          {tr("send")}
        </Button>
      </div>
    </form>
  );
}
