import "./drawer.css";
import type { ReadonlySignal } from "@preact/signals";
import { useEffect, useState } from "preact/hooks";
import { useAppContext } from "../../components/app-context.tsx";
import { copyWithoutShareSheet } from "../../components/copy-text.ts";
import { BottomBarActions } from "../../controller/navigation-drawer-controller.ts";
import { tr } from "../../framework/i18n.ts";
import { drawerLabel } from "./drawer-labels.ts";

/** Copies the link where the browser has no share sheet; answers the toast, or nothing. */
const copyLink = (link: string) => copyWithoutShareSheet(link, drawerLabel("linkCopied"));

function Item({
  icon,
  name,
  share,
  active,
  locked,
  onClick,
  children,
  class: cls,
  busy = false,
}: {
  busy?: boolean;
  icon: string;
  name?: string;
  share: number;
  active: boolean;
  locked: boolean;
  onClick: () => void;
  children?: preact.ComponentChildren;
  class?: string;
}) {
  return (
    <button
      type="button"
      class={["bottom-bar__item", active ? "is-active" : "", cls ?? ""].filter(Boolean).join(" ")}
      style={{ flex: `${share} 1 0` }}
      aria-label={name}
      aria-disabled={locked ? "true" : undefined}
      aria-busy={busy ? "true" : undefined}
      onClick={() => {
        if (!locked) onClick();
      }}
    >
      <img src={icon} alt="" />
      {busy ? <span class="spinner bottom-bar__spinner" aria-hidden="true" /> : null}
      {children}
    </button>
  );
}

/**
 * The bottom bar of the main screens: timer, the two favourites, share, contact. `inert` takes it
 * out of reach altogether, the keyboard's too (a panel over the page holds it).
 */
export function CommonBottomAppBar({ inert }: { inert?: ReadonlySignal<boolean> }) {
  const ctx = useAppContext();
  const [actions] = useState(() => new BottomBarActions(ctx, copyLink));
  useEffect(() => () => actions.dispose(), [actions]);
  const index = actions.bottomTabIndex.value;
  const locked = ctx.panels.videoOpen.value;
  const fetching = actions.loading.value;
  return (
    <nav class="bottom-bar" aria-label={drawerLabel("bottomBar")} inert={inert}>
      <Item
        icon="/assets/images/houricon.png"
        name={tr("time_my_crossing")}
        share={0.14}
        active={index === 1}
        locked={locked}
        onClick={() => void actions.timeMyCrossing()}
      />
      <Item
        icon="/assets/images/BottomBar_Fav1.png"
        name={drawerLabel("favourite1")}
        share={0.16}
        active={index === 2}
        busy={fetching && index === 2}
        locked={locked}
        onClick={() => actions.favourite(1)}
      />
      <Item
        icon="/assets/images/BottomBar_Fav2.png"
        name={drawerLabel("favourite2")}
        share={0.2}
        active={index === 3}
        busy={fetching && index === 3}
        locked={locked}
        onClick={() => actions.favourite(2)}
      />
      <Item
        icon="/assets/icons/ic_Share.png"
        name={tr("share")}
        share={0.2}
        active={index === 4}
        locked={locked}
        onClick={() => void actions.share()}
      />
      <Item
        icon="/assets/images/Send_FeedBack.png"
        share={0.2}
        active={false}
        locked={locked}
        class="bottom-bar__item--contact"
        onClick={() => actions.contactUs()}
      >
        <span>{tr("contact_us1")}</span>
      </Item>
    </nav>
  );
}
