import { useEffect, useMemo } from "preact/hooks";
import { AppLogo } from "../../components/app-bars.tsx";
import { useAppContext, useController } from "../../components/app-context.tsx";
import { Button, TextField } from "../../components/controls.tsx";
import { focusFirstError } from "../../components/focus.ts";
import { RegisterController, type RegisterField } from "../../controller/register-controller.ts";
import { tr } from "../../framework/i18n.ts";
import { guardBottomBack } from "../dashboard/back-guard.ts";
import { hideKeyboard, NoSpaces, PasswordToggle } from "../login/account-parts.tsx";

export function RegisterScreen() {
  const ctx = useAppContext();
  const c = useController(RegisterController);
  // alone on the stack in place of login, a browser back would leave the app: it leads to login
  const pageId = useMemo(() => ctx.navigator.topPage()?.id ?? "", [ctx]);
  useEffect(() => (pageId ? guardBottomBack(ctx.navigator, pageId, () => false) : undefined), [ctx, pageId]);
  const errors = c.errors.value;
  const field = (
    name: RegisterField,
    hint: string,
    value: string,
    extra: {
      type: "email" | "password" | "text";
      autoComplete: string;
      toggle?: () => void;
      hidden?: boolean;
    },
  ) => {
    const input = (
      <TextField
        label={tr(hint)}
        required
        placeholder={tr(hint)}
        type={extra.type}
        inputMode={extra.type === "email" ? "email" : undefined}
        autoComplete={extra.autoComplete}
        value={value}
        error={errors[name]}
        onInput={(text) => c.setField(name, text)}
        trailing={
          extra.toggle ? <PasswordToggle hidden={extra.hidden ?? true} onToggle={extra.toggle} /> : undefined
        }
      />
    );
    // a password keeps every character typed, spaces too; the addresses drop them
    return extra.toggle ? input : <NoSpaces>{input}</NoSpaces>;
  };
  const passwordHidden = c.isPasswordHidden.value;
  const confirmHidden = c.isConfirmPasswordHidden.value;
  return (
    <main class="screen screen--dark screen--plain account">
      <div class="screen__body account__body account__body--bottom">
        <AppLogo class="brand-logo" />
        <div class="account__center">
          <h1 class="account__title">{tr("welcome")}</h1>
          <p class="account__text">{tr("please_register")}</p>
        </div>
        <hr class="account__divider" />
        <form
          class="account__form"
          noValidate
          onSubmit={(ev) => {
            ev.preventDefault();
            hideKeyboard();
            void c.register();
            focusFirstError(ev.currentTarget);
          }}
        >
          {field("email", "email_hint", c.emailInput.value, { type: "email", autoComplete: "email" })}
          {field("confirmEmail", "confirm_email", c.confirmEmailInput.value, {
            type: "email",
            autoComplete: "off",
          })}
          {field("password", "password", c.passwordInput.value, {
            type: passwordHidden ? "password" : "text",
            autoComplete: "new-password",
            hidden: passwordHidden,
            toggle: () => {
              c.isPasswordHidden.value = !passwordHidden;
            },
          })}
          {field("confirmPassword", "confirm_password", c.confirmPasswordInput.value, {
            type: confirmHidden ? "password" : "text",
            autoComplete: "new-password",
            hidden: confirmHidden,
            toggle: () => {
              c.isConfirmPasswordHidden.value = !confirmHidden;
            },
          })}
          <Button type="submit" class="account__btn-90" loading={c.isLoading.value}>
            {tr("register")}
          </Button>
        </form>
        <div class="account__center">
          <p class="account__text">{tr("current_user")}</p>
          <p class="account__text">
            {tr("please_click_here_to")}
            <button type="button" class="account__inline" onClick={() => c.goToLogin()}>
              {tr("log_in")}
            </button>
          </p>
        </div>
      </div>
    </main>
  );
}
