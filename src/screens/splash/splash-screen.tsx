import { useEffect, useRef } from "preact/hooks";
import { useController } from "../../components/app-context.tsx";
import { Loader, LoadingVeil } from "../../components/controls.tsx";
import { label } from "../../components/labels.ts";
import { SplashController } from "../../controller/splash-controller.ts";
import { tr } from "../../framework/i18n.ts";

/** The blocking notice of a newer published version; there is no way past it but the update. */
function UpdateNotice({ onUpdate }: { onUpdate: () => void }) {
  const action = useRef<HTMLButtonElement>(null);
  useEffect(() => action.current?.focus(), []);
  return (
    <div
      class="veil veil--strong update-veil"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="update-title"
    >
      <div class="update-notice">
        <h1 id="update-title" class="update-notice__title">
          {`${tr("a_new_version")}${tr("lanora")}${tr("is_available")}`.replace(/\s+/g, " ").trim()}
        </h1>
        <div class="update-notice__box">
          <p>{tr("update_available")}</p>
          <p>{tr("please_update")}</p>
          <button ref={action} type="button" class="update-notice__action" onClick={onUpdate}>
            {tr("update_now")}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The launch screen: the launch image, a loader while working, the update notice. */
export function SplashScreen() {
  const controller = useController(SplashController);
  return (
    <main class="screen screen--splash" aria-busy={controller.isLoading.value}>
      <h1 class="visually-hidden">{label("logo")}</h1>
      {controller.splashImage.value ? <img src={`/${controller.splashImage.value}`} alt="" /> : null}
      {controller.isLoading.value ? (
        <LoadingVeil>
          <Loader tone="orange" />
        </LoadingVeil>
      ) : null}
      {controller.isUpdateRequired.value ? (
        <UpdateNotice onUpdate={() => void controller.updateNow()} />
      ) : null}
    </main>
  );
}
