import "../send_feedback/send-feedback.css";
import { CommonAppBar } from "../../components/app-bars.tsx";
import { useController } from "../../components/app-context.tsx";
import { Button, TextField } from "../../components/controls.tsx";
import { LicensingInfoController } from "../../controller/licensing-info-controller.ts";
import { tr } from "../../framework/i18n.ts";

/** A licence request for media, government or commercial use of the app's content. */
export function LicenseInformationScreen() {
  const c = useController(LicensingInfoController);
  const show = c.showErrors.value;
  return (
    <div class="screen screen--dark screen--plain licensing-screen">
      <CommonAppBar title={tr("licensing_info")} />
      <main class="screen__body">
        <form
          class="contact-form stack"
          noValidate
          onSubmit={(ev) => {
            ev.preventDefault();
            (document.activeElement as HTMLElement | null)?.blur?.();
            void c.submit();
          }}
        >
          <TextField
            label={tr("name")}
            autoComplete="name"
            value={c.nameInput.value}
            onInput={(v) => {
              c.nameInput.value = v;
            }}
            validator={c.rules.name}
            showErrors={show}
          />
          <TextField
            label={tr("phone_number")}
            type="tel"
            inputMode="numeric"
            autoComplete="tel"
            maxLength={10}
            value={c.phoneInput.value}
            onInput={(v) => {
              c.phoneInput.value = v;
            }}
            validator={c.rules.phone}
            showErrors={show}
          />
          <TextField
            label={tr("comment")}
            multiline
            value={c.commentInput.value}
            onInput={(v) => {
              c.commentInput.value = v;
            }}
            validator={c.rules.comment}
            showErrors={show}
          />
          <div class="row row--end">
            <Button type="submit" class="contact-form__send" loading={c.isLoading.value}>
              {tr("send")}
            </Button>
          </div>
        </form>
      </main>
    </div>
  );
}
