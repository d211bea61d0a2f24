import { currentLanguageCode, tr } from "../../framework/i18n.ts";

/** The Queuecast artwork of the current language. */
export function QueuecastLogo({ class: cls, titled }: { class?: string; titled?: boolean }) {
  const src =
    currentLanguageCode() === "en"
      ? "/assets/images/queuecast_logo.png"
      : "/assets/images/queuecast_logo_spanish.png";
  return (
    <img
      class={cls}
      src={src}
      alt={tr("queuecast")}
      width={600}
      height={154}
      data-page-title={titled ? tr("queuecast") : undefined}
    />
  );
}
