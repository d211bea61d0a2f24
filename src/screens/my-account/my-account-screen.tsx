import { Fragment } from "preact";
import { CommonAppBar } from "../../components/app-bars.tsx";
import { useAppContext, useController } from "../../components/app-context.tsx";
import { Button } from "../../components/controls.tsx";
import { MyAccountController } from "../../controller/my-account-controller.ts";
import { tr } from "../../framework/i18n.ts";
import "../login/account.css";
import { askDeleteConfirmation } from "../drawer/delete-account-dialog.tsx";

/** A long address wraps after its "@" or before a dot rather than inside a word. */
function EmailText({ address }: { address: string }) {
  const pieces = address.split(/(?<=@)|(?=\.)/);
  return (
    <>
      {pieces.map((piece, i) => (
        <Fragment key={i}>
          {i > 0 ? <wbr /> : null}
          {piece}
        </Fragment>
      ))}
    </>
  );
}

export function MyAccountScreen() {
  const ctx = useAppContext();
  const c = useController(MyAccountController);
  const drawer = c.drawer;
  return (
    <main class="screen screen--dark account">
      <CommonAppBar title={tr("my_account")} />
      <div class="screen__body account__body">
        <p class="account__email-line">
          {tr("email")}: <EmailText address={c.email.value} />
        </p>
        <div class="account__form">
          <Button
            variant="secondary"
            block
            loading={drawer.isLogoutLoading.value}
            onClick={() => void drawer.logOut()}
          >
            {tr("logout")}
          </Button>
        </div>
        <Button
          variant="danger"
          block
          loading={drawer.isDeleteLoading.value}
          onClick={() => void drawer.deleteAccount(() => askDeleteConfirmation(ctx))}
        >
          {tr("delete_account")}
        </Button>
      </div>
    </main>
  );
}
