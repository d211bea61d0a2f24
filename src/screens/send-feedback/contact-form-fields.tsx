import { SendForm, SignalField } from "../../components/send-form.tsx";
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
  const errors = form.errors.value;
  return (
    <SendForm loading={form.isLoading.value} onSend={() => void form.submit()}>
      <p class="contact-form__email">
        {"Email: "}
        <span class="text-bold">{email}</span>
      </p>
      <p>{tr("if_you_want_us_to_write_to_you_at_a")}</p>
      <SignalField
        // named for what it asks; the catalogue's "enter it here" stays as the hint
        label={tr("reply_email")}
        placeholder={tr("Enter_it_here")}
        type="email"
        autoComplete="email"
        text={form.otherEmailInput}
        error={errors.otherEmail}
      />
      <SignalField
        label={tr("firstname")}
        autoComplete="given-name"
        text={form.firstNameInput}
        error={errors.firstName}
      />
      <SignalField
        label={tr("lastname")}
        autoComplete="family-name"
        text={form.lastNameInput}
        error={errors.lastName}
      />
      <SignalField
        label={tr("phone_number")}
        type="tel"
        inputMode="numeric"
        autoComplete="tel"
        maxLength={phoneMaxLength}
        text={form.phoneInput}
        error={errors.phone}
      />
      <SignalField label={tr("comment")} multiline text={form.commentInput} error={errors.comment} />
    </SendForm>
  );
}
