import "./faq.css";
import "../send-feedback/send-feedback.css";
import { CommonAppBar } from "../../components/app-bars.tsx";
import { useAppContext, useController } from "../../components/app-context.tsx";
import { CustomSwitchTab } from "../../components/custom-switch-tab.tsx";
import { Route } from "../../constant/route-names.ts";
import { FaqController } from "../../controller/faq-controller.ts";
import { tr } from "../../framework/i18n.ts";
import { ContactFormFields } from "../send-feedback/contact-form-fields.tsx";

/** Frequently asked questions and the contact tab; the tabs change only by tapping. */
export function FaqScreen() {
  const ctx = useAppContext();
  const controller = useController(FaqController);
  const tab = controller.tabController.value;
  return (
    <div class="screen screen--dark faq-screen">
      <CommonAppBar />
      <main class="screen__body faq-screen__body">
        <CustomSwitchTab
          labels={[tr("FAQs"), tr("contact_us")]}
          tabController={controller.tabController}
          screenName="Faq"
          controls={["faq-questions", "faq-contact"]}
        />
        {tab === 0 ? (
          <section id="faq-questions" role="tabpanel" class="faq-screen__questions">
            <h1 class="faq-screen__heading">{tr("frequently_asked_questions")}</h1>
            <p class="faq-screen__soon">{tr("comming_soon")}</p>
            <button
              type="button"
              class="btn btn-link faq-screen__licensing"
              onClick={() => void ctx.navigator.toNamed(Route.LicensingInfo)}
            >
              {tr("licensing_info")}
            </button>
          </section>
        ) : (
          <section id="faq-contact" role="tabpanel" aria-label={tr("contact_us")}>
            <ContactFormFields form={controller.form} email={controller.email.value} />
          </section>
        )}
      </main>
    </div>
  );
}
