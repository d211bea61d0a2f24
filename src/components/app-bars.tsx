import "./components.css";
import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { currentLanguageCode } from "../framework/i18n.ts";
import { useAppContext } from "./app-context.tsx";
import { label, logoForLanguage } from "./labels.ts";

function IconButton({
  icon,
  name,
  onClick,
  disabled,
  expanded,
}: {
  icon: string;
  name: string;
  onClick?: () => void;
  disabled?: boolean;
  expanded?: boolean;
}) {
  return (
    <button
      type="button"
      class="icon-btn"
      aria-label={name}
      aria-expanded={expanded}
      aria-disabled={disabled ? "true" : undefined}
      onClick={() => {
        if (!disabled) onClick?.();
      }}
    >
      <img src={icon} alt="" />
    </button>
  );
}

function Spacer() {
  return <span class="icon-btn icon-btn--spacer" aria-hidden="true" />;
}

/** The application's logo in the current language; the page's heading where nothing else names it. */
export function AppLogo({ class: cls = "appbar__logo", heading }: { class?: string; heading?: boolean }) {
  // every logo is drawn 500 × 128: its box is known before the picture arrives, so nothing below it moves
  const logo = (
    <img
      class={cls}
      src={logoForLanguage(currentLanguageCode())}
      alt={label("logo")}
      width={500}
      height={128}
    />
  );
  return heading ? <h1 class="brand-heading">{logo}</h1> : logo;
}

export interface CustomAppBarProps {
  onBack?: () => void;
  onMenu?: () => void;
  hideBack?: boolean;
  /** The back and menu buttons ignore taps (a video panel is open). */
  disabled?: boolean;
  /** Out of reach altogether, the keyboard's too (a panel over the page holds it). */
  inert?: ReadonlySignal<boolean>;
}

/** The main screens' bar: back, the logo, and the drawer button showing whether the drawer is open. */
export function CustomAppBar({ onBack, onMenu, hideBack, disabled, inert }: CustomAppBarProps) {
  const { panels } = useAppContext();
  const open = panels.drawerOpen.value;
  return (
    <header class="appbar" inert={inert}>
      {hideBack ? (
        <Spacer />
      ) : (
        <IconButton
          icon="/assets/icons/ic_back.png"
          name={label("back")}
          onClick={onBack}
          disabled={disabled}
        />
      )}
      <AppLogo />
      <IconButton
        icon={open ? "/assets/icons/ic_close_up.png" : "/assets/icons/ic_menu.png"}
        name={open ? label("closeMenu") : label("openMenu")}
        expanded={open}
        onClick={onMenu}
        disabled={disabled}
      />
    </header>
  );
}

/** The secondary screens' bar: back (closes the route), and the title or else the logo. */
export function CommonAppBar({
  title,
  onBack,
  trailing,
  tone = "dark",
}: {
  title?: string;
  /** Replaces the default back step. */
  onBack?: () => void;
  trailing?: ComponentChildren;
  /** The ground the bar sits on: white icons on dark screens (the default), navy ones on light screens. */
  tone?: "light" | "dark";
}) {
  const { navigator } = useAppContext();
  return (
    <header
      class={tone === "light" ? "appbar appbar--transparent appbar--on-light" : "appbar appbar--transparent"}
    >
      <IconButton
        icon="/assets/icons/ic_back.png"
        name={label("back")}
        onClick={onBack ?? (() => navigator.back())}
      />
      {title ? <h1 class="appbar__title">{title}</h1> : <AppLogo />}
      {trailing ?? <Spacer />}
    </header>
  );
}
