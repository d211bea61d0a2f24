import { AppLogo } from "../../components/app-bars.tsx";
import { useController } from "../../components/app-context.tsx";
import { Button } from "../../components/controls.tsx";
import { WelcomeController } from "../../controller/welcome-controller.ts";
import { tr } from "../../framework/i18n.ts";
import { LanguageSwitch } from "../login/account-parts.tsx";

export function WelcomeScreen() {
  const controller = useController(WelcomeController);
  return (
    <main class="screen screen--dark account" data-page-title={tr("welcome")}>
      <div class="screen__body account__body">
        <AppLogo class="brand-logo" heading />
        <LanguageSwitch screenName="Welcome" />
        <p class="account__text">
          <strong class="account__caution">{tr("caution")}</strong>
          {tr("using_this_app")}
        </p>
        <p class="account__text">{tr("be_responsible")}</p>
        <p class="account__text">{tr("by_clicking")}</p>
        <div class="account__actions">
          <Button class="account__btn-40" onClick={() => controller.accept()}>
            {tr("accept")}
          </Button>
        </div>
      </div>
    </main>
  );
}
