import { AppLogo } from "../../components/app-bars.tsx";
import { useController } from "../../components/app-context.tsx";
import { Button } from "../../components/controls.tsx";
import { type LegalLink, TermsController } from "../../controller/terms-controller.ts";
import { tr } from "../../framework/i18n.ts";
import "../login/account.css";

export function TermsScreen() {
  const controller = useController(TermsController);
  const link = (key: LegalLink) => (
    <a
      class="account__legal-link"
      href={controller.legalPageUrl(key)}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(ev) => {
        ev.preventDefault();
        void controller.openLegalPage(key);
      }}
    >
      {tr(key)}
    </a>
  );
  return (
    <main class="screen screen--dark account">
      <div class="screen__body account__body">
        <AppLogo class="brand-logo" />
        <h1 class="account__title">{tr("term_of_use").trim()}</h1>
        <p class="account__text">
          {tr("this_app_is_for")}
          <strong class="text-underline">{tr("individual_personal_use_only")}</strong>
          {tr("it_s")}
          <strong class="text-underline">{tr("illegal_to_use")}</strong>
          {tr("it_for_any")}
          <strong class="text-underline">{tr("media_government")}</strong>
        </p>
        <p class="account__text">{tr("all_unauthorized")}</p>
        <p class="account__text">
          {tr("to_continue")}
          {link("terms_of_use1")} {link("app_terms_of_use")} {tr("and")}
          {link("privacy_policy")}
        </p>
        <div class="account__actions">
          <Button class="account__btn-40" onClick={() => controller.agree()}>
            {tr("i_agree")}
          </Button>
        </div>
      </div>
    </main>
  );
}
