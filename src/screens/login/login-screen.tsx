import { useEffect } from "preact/hooks";
import { AppLogo } from "../../components/app-bars.tsx";
import { useController } from "../../components/app-context.tsx";
import { Button, TextField } from "../../components/controls.tsx";
import { focusFirstError } from "../../components/focus.ts";
import { LoginController } from "../../controller/login-controller.ts";
import { tr } from "../../framework/i18n.ts";
import { hideKeyboard, LanguageSwitch, NoSpaces, PasswordToggle } from "./account-parts.tsx";

function lastLoginHint(type: string): string {
  if (type === "Email") return tr("last_login_with_email");
  if (type === "Google") return tr("last_login_with_google");
  return tr("last_login_with_facebook");
}

export function LoginScreen() {
  const c = useController(LoginController);
  useEffect(() => c.onReady(), [c]);
  const loading = c.isLoading.value;
  const providers = c.socialProviders.value;
  const lastType = c.lastLoginType.value;
  return (
    <main class="screen screen--dark account" data-page-title={tr("login")}>
      <div class="screen__body account__body">
        <AppLogo class="brand-logo" heading />
        <LanguageSwitch screenName={c.switchScreenTag.value} formKey={c.formKey} />
        {lastType ? (
          <p class="account__hint">
            <img src="/assets/icons/ic_alert.png" alt="" />
            {lastLoginHint(lastType)}
          </p>
        ) : null}
        <form
          class="account__form"
          noValidate
          onSubmit={(ev) => {
            ev.preventDefault();
            hideKeyboard();
            void c.logIn();
            focusFirstError(ev.currentTarget);
          }}
        >
          <NoSpaces>
            <TextField
              label={tr("email_hint")}
              required
              placeholder={tr("email_hint")}
              type="email"
              inputMode="email"
              autoComplete="username"
              value={c.emailInput.value}
              error={c.emailError.value}
              onInput={(text) => c.setEmail(text)}
            />
          </NoSpaces>
          {/* the password keeps its spaces: the site and the service take them as typed */}
          <TextField
            label={tr("password")}
            required
            placeholder={tr("password")}
            type={c.isPasswordHidden.value ? "password" : "text"}
            autoComplete="current-password"
            value={c.passwordInput.value}
            error={c.passwordError.value}
            onInput={(text) => c.setPassword(text)}
            trailing={
              <PasswordToggle hidden={c.isPasswordHidden.value} onToggle={() => c.togglePasswordHidden()} />
            }
          />
          <div class="account__row">
            <label class="checkbox">
              <input type="checkbox" checked={c.isRemembered.value} onChange={() => c.toggleRemembered()} />
              {tr("remember_me")}
            </label>
            <button type="button" class="btn btn-link" onClick={() => c.openForgetPassword()}>
              {tr("forget_password")}
            </button>
          </div>
          <Button type="submit" block loading={loading}>
            {tr("log_in")}
          </Button>
        </form>
        {loading || providers.length === 0 ? null : (
          <div class="account__social">
            {providers.includes("facebook") ? (
              <button
                type="button"
                class="btn social-btn social-btn--facebook"
                onClick={() => void c.facebookLogin()}
              >
                <img src="/assets/icons/ic_facebook.png" alt="" />
                {tr("log_in_with_facebook")}
              </button>
            ) : null}
            {providers.includes("google") ? (
              <button
                type="button"
                class="btn social-btn social-btn--google"
                onClick={() => void c.googleSignIn()}
              >
                <img src="/assets/icons/ic_google.png" alt="" />
                {tr("log_in_with_google")}
              </button>
            ) : null}
          </div>
        )}
        <p class="account__box">
          {tr("new_user")}{" "}
          <button type="button" class="account__inline" onClick={() => c.createAccount()}>
            {tr("create_account")}
          </button>
        </p>
        <Button variant="link" block onClick={() => c.openTroubleLogin()}>
          {tr("trouble_login")}
        </Button>
      </div>
    </main>
  );
}
