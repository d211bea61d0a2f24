/*
 * Lists the favourite cameras from its controller, each card passing its entry back for viewing or
 * clearing. The list, the failure notice and the loader depend on separate signals, so they can
 * appear together: a reload may cover cards that are already shown. The app bar is disabled while
 * a video panel is open, and the bottom bar reads the same shared flag by itself.
 */
import type { FavoriteCameraList } from "../../../shared/contract.ts";
import "../../components/content.css";
import "./favourite-video.css";
import { crossingOf } from "../../../shared/catalogue.ts";
import { CustomAppBar } from "../../components/app-bars.tsx";
import { useAppContext, useController } from "../../components/app-context.tsx";
import { LoadFailed } from "../../components/controls.tsx";
import { label } from "../../components/labels.ts";
import { FavouriteVideoController } from "../../controller/favourite-video-controller.ts";
import { tr } from "../../framework/i18n.ts";
import { CommonBottomAppBar } from "../drawer/common-bottom-app-bar.tsx";
import { toggleRightNavigation } from "../drawer/right-navigation-bar.tsx";

/** "San Ysidro Ready 3": the crossing, the translated lane label and the camera number. */
export function favouriteDescription(entry: FavoriteCameraList): string {
  const crossing = tr(crossingOf(entry.LocationId).nameKey);
  // `??` replaces only null and undefined, so a camera number of 0 is still printed as "0".
  // Without a number the text ends in a space, as in "San Ysidro Ready ".
  return `${crossing} ${tr(entry.Lane ?? "")} ${entry.ButtonNumber ?? ""}`;
}

/** The user's favourite cameras, each with "View Video" and "Clear Video". */
export function FavouriteVideoScreen() {
  const ctx = useAppContext();
  // A card's heading number is its position plus one, so clearing the first of three favourites
  // turns the old second card into number 1. Its key joins camera id and position: camera 7 listed
  // twice gives "7-0" and "7-1", where the id alone would produce duplicate keys.
  const controller = useController(FavouriteVideoController);
  const { panels } = ctx;
  // Read during the render, which subscribes the screen, so the app bar is disabled and enabled
  // again as the panel opens and closes.
  const locked = panels.videoOpen.value;
  return (
    <div class="screen screen--light favourite-videos">
      <CustomAppBar
        onBack={() => controller.backToDashboard()}
        onMenu={() => toggleRightNavigation(ctx)}
        disabled={locked}
      />
      <main class="screen__body favourite-videos__body" aria-labelledby="favourite-videos-heading">
        <h1 id="favourite-videos-heading" class="visually-hidden">
          {tr("my_favorite_videos")}
        </h1>
        <ul class="favourite-videos__list">
          {controller.favourites.value.map((entry, i) => (
            <li key={`${entry.CameraId}-${i}`} class="favourite-card">
              <h2 class="favourite-card__tab">
                {tr("favorite_1")}
                {i + 1}
              </h2>
              <p class="favourite-card__name">{favouriteDescription(entry)}</p>
              <div class="favourite-card__actions">
                <button type="button" class="btn btn-primary" onClick={() => controller.viewVideo(entry)}>
                  {tr("view_video")}
                </button>
                <button type="button" class="btn btn-dark" onClick={() => controller.clearVideo(entry)}>
                  {tr("clear_video")}
                </button>
              </div>
            </li>
          ))}
        </ul>
        {controller.loadFailed.value ? (
          <LoadFailed onRetry={() => void controller.getFavouriteCamera(false)} />
        ) : null}
        <div class="favourite-videos__space" />
        {controller.isLoading.value ? (
          <div class="cover-loader">
            <span class="spinner" role="progressbar" aria-label={label("loading")} />
          </div>
        ) : null}
      </main>
      <CommonBottomAppBar />
    </div>
  );
}
