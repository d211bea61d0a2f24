import "../send-feedback/send-feedback.css";
import { CommonAppBar } from "../../components/app-bars.tsx";
import { useController } from "../../components/app-context.tsx";
import { SendForm, SignalField } from "../../components/send-form.tsx";
import { LicensingInfoController } from "../../controller/licensing-info-controller.ts";
import { tr } from "../../framework/i18n.ts";

/** A licence request for media, government or commercial use of the app's content. */
export function LicenseInformationScreen() {
  const c = useController(LicensingInfoController);
  const errors = c.errors.value;
  return (
    <div class="screen screen--dark screen--plain licensing-screen">
      <CommonAppBar title={tr("licensing_info")} />
      <main class="screen__body">
        <SendForm
          loading={c.isLoading.value}
          onSend={() => {
            (document.activeElement as HTMLElement | null)?.blur?.();
            void c.submit();
          }}
        >
          <SignalField label={tr("name")} autoComplete="name" text={c.nameInput} error={errors.name} />
          <SignalField
            label={tr("phone_number")}
            type="tel"
            inputMode="numeric"
            autoComplete="tel"
            maxLength={10}
            text={c.phoneInput}
            error={errors.phone}
          />
          <SignalField label={tr("comment")} multiline text={c.commentInput} error={errors.comment} />
        </SendForm>
      </main>
    </div>
  );
}
