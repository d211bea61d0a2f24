import "./dashboard.css";
import { useState } from "preact/hooks";
import type { DashboardController } from "../../controller/dashboard-controller.ts";
import { drawerLabel } from "../drawer/drawer-labels.ts";

/** The banner at `bannerIndex`; an image that cannot be loaded leaves a 1-point strip. */
export function SponsorBanner({ dashboard }: { dashboard: DashboardController }) {
  const banners = dashboard.sponsorBanners.value;
  const banner = banners[dashboard.bannerIndex.value];
  const [broken, setBroken] = useState<ReadonlySet<string>>(new Set());
  if (!banner) return null;
  const src = dashboard.bannerImageUrl(banner);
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
          <img key={src} src={src} alt="" onError={() => setBroken(new Set([...broken, src]))} />
        </button>
      )}
    </div>
  );
}
