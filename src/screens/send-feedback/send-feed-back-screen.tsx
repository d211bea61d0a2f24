/*
 * Puts the contact form under an app bar and hands it the form and address held by
 * SendFeedBackController; typing and sending happen inside ContactFormFields. The phone is capped
 * at 10 characters, so 5551234567 just fits.
 */
import "./send-feedback.css";
import { CommonAppBar } from "../../components/app-bars.tsx";
import { useController } from "../../components/app-context.tsx";
import { SendFeedBackController } from "../../controller/send-feed-back-controller.ts";
import { tr } from "../../framework/i18n.ts";
import { ContactFormFields } from "./contact-form-fields.tsx";

/** Contact us: a message to the service's operators, answered at the account's address. */
export function SendFeedBackScreen() {
  const controller = useController(SendFeedBackController);
  return (
    <div class="screen screen--dark screen--plain contact-screen">
      <CommonAppBar title={tr("contactus")} />
      <main class="screen__body">
        <ContactFormFields form={controller.form} email={controller.email.value} phoneMaxLength={10} />
      </main>
    </div>
  );
}
