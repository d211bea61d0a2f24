import "./dashboard.css";
import { useEffect, useState } from "preact/hooks";
import { useReducedMotion } from "../../components/reduced-motion.ts";
import type { DashboardController } from "../../controller/dashboard-controller.ts";
import { tr } from "../../framework/i18n.ts";
import { drawerLabel } from "../drawer/drawer-labels.ts";

/** The banner at `bannerIndex`; an image that cannot be loaded leaves a 1-point strip. */
export function SponsorBanner({ dashboard }: { dashboard: DashboardController }) {
  const banners = dashboard.sponsorBanners.value;
  const index = dashboard.bannerIndex.value;
  const [broken, setBroken] = useState<ReadonlySet<string>>(new Set());
  // The picture on screen stays until the next one has come (a slow network would otherwise
  // collapse the banner meanwhile), and the button names and opens the banner it shows.
  const [shownIndex, setShownIndex] = useState(index);
  const still = useReducedMotion();
  useEffect(() => dashboard.setReducedMotion(still), [dashboard, still]);
  const wanted = banners[index];
  if (!wanted) return null;
  const src = dashboard.bannerImageUrl(wanted);
  const banner = banners[shownIndex] ?? wanted;
  const name = banner.ClientName ? `${drawerLabel("sponsor")}: ${banner.ClientName}` : drawerLabel("sponsor");
  return (
    <div class="dashboard__banner">
      {broken.has(src) ? (
        <span class="sponsor-banner__missing" aria-hidden="true" />
      ) : (
        <button
          type="button"
          class="sponsor-banner"
          aria-label={name}
          data-banner-id={banner.MobileAdId ?? undefined}
          onClick={() => void dashboard.openBanner(banner)}
        >
          <img
            src={src}
            alt=""
            onLoad={() => setShownIndex(index)}
            onError={() => setBroken(new Set([...broken, src]))}
          />
        </button>
      )}
      {banners.length > 1 && !still ? (
        <button
          type="button"
          class="icon-btn sponsor-banner__pause"
          aria-label={tr("pause_sponsors")}
          aria-pressed={dashboard.bannersHeld.value}
          onClick={() => dashboard.toggleBannerRotation()}
        >
          <span aria-hidden="true">{dashboard.bannersHeld.value ? "▶" : "❚❚"}</span>
        </button>
      ) : null}
    </div>
  );
}
