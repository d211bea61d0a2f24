import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import { expectAccessible } from "./axe.ts";
import {
  awayAndBack,
  countServiceReplies,
  firstRunDone,
  routePage as route,
  seedPreferences as seed,
  serviceLogin,
  signedInPreferences,
  verifiedAccount,
} from "./helpers.ts";

// the players' elements; an empty one waits, unseen, for the next camera
const players = (page: Page) => page.locator("video:not(#video-parking > video)");

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/h-cameras-${name}.png` });

/** A verified account of its own, signed in through the service, stored the way the app keeps it. */
async function signedInUser(
  request: APIRequestContext,
  language: "es" | "en",
): Promise<Record<string, string>> {
  const account = {
    email: `cams.${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@example.com`,
    password: "camera-journey-1",
  };
  const deviceId = `e2e-cams-${language}`;
  await verifiedAccount(request, language, account, deviceId);
  const loginRes = await serviceLogin(request, language, account, deviceId);
  return signedInPreferences(language, loginRes, account.email);
}

/** Waits until the video in `scope` really plays: its clock moves on (or starts the loop over). */
async function expectPlaying(scope: Locator): Promise<void> {
  const video = scope.locator("video");
  await expect(video).toHaveCount(1);
  const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() =>
      video.evaluate(
        (v: HTMLVideoElement, t0: number) => v.currentTime > t0 + 0.3 || v.currentTime < t0,
        start,
      ),
    )
    .toBe(true);
}

const texts = {
  en: {
    camera: "Camera",
    next: "Next camera",
    addStar: "Favorite",
    added: "Video Added to My Favorites",
    close: "Close",
    menu: "Open menu",
    favourites: "My Favorite Videos",
    favourite1: "Favorite 1",
    enlarge: "Touch video to enlarge",
    clear: "Clear Video",
    ok: "OK",
    pinch: "Pinch to zoom into map",
  },
  es: {
    camera: "Cámara",
    next: "Cámara siguiente",
    addStar: "Favorito",
    added: "Video Agregado a Mis Favoritos",
    close: "Cerrar",
    menu: "Abrir menú",
    favourites: "Mis Videos Favoritos",
    favourite1: "Favorito 1",
    enlarge: "Toca el video para agrandarlo",
    clear: "Borrar Video",
    ok: "OK",
    pinch: "Pellizca para acercar el mapa",
  },
} as const;

for (const language of ["en", "es"] as const) {
  test(`lane camera journey in ${language}: camera 7, next, star, favourites, full screen, clear`, async ({
    page,
    request,
  }) => {
    const t = texts[language];
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await seed(page, await signedInUser(request, language));
    await page.goto("/");
    const dashboard = route(page, "/DashBoardScreen");
    await expect(dashboard).toBeVisible();

    await dashboard.getByRole("button", { name: "San Ysidro" }).click();
    await dashboard.getByRole("button", { name: "Ready", exact: true }).click();
    const laneCamera = dashboard.locator(".lane-camera");
    await expect(laneCamera).toBeVisible();
    await expect(laneCamera.getByRole("tab", { name: "Ready" })).toHaveAttribute("aria-selected", "true");
    await expect(laneCamera.locator(".cam-btn")).toHaveCount(11);
    await expect(laneCamera.getByText(t.pinch)).toBeVisible();
    await expect(laneCamera.locator(".lane-camera__map img")).toHaveAttribute(
      "src",
      "/assets/images/sanysidro_map_ready2.png",
    );
    await expectAccessible(page);
    await shot(page, `page-${language}`);

    // camera 7: the panel opens over the dimmed page and the clip plays
    await laneCamera.getByRole("button", { name: `${t.camera} 7`, exact: true }).click();
    const panel = laneCamera.locator("section.video-panel");
    await expect(panel).toBeVisible();
    await expectPlaying(panel);
    await expect(laneCamera.getByRole("button", { name: `${t.camera} 7`, exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // once it plays: no ring left over the picture, the page beneath out of reach, the focus in the panel
    await expect(panel.locator(".cover-loader")).toBeHidden();
    for (const around of [".lane-camera__column", ".appbar", ".bottom-bar"]) {
      await expect(dashboard.locator(around)).toHaveAttribute("inert", "");
    }
    await expect(panel).toBeFocused();
    // the keyboard stays in the panel however far it goes
    const tabbedTo: boolean[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press("Tab");
      tabbedTo.push(
        await page.evaluate(
          () => !document.activeElement?.closest(".appbar, .bottom-bar, .lane-camera__column"),
        ),
      );
    }
    expect(tabbedTo).toEqual(Array(8).fill(true));
    // the column shows at 30 % over black: a 70 % black layer above it
    const dim = laneCamera.locator(".lane-camera__dim");
    await expect(dim).toHaveCSS("opacity", "1");
    await expect(dim).toHaveCSS("background-color", "rgba(0, 0, 0, 0.7)");
    await expect(panel.locator("video")).toHaveAttribute("src", /sanysidro-ready-07/);
    await expectAccessible(page);
    await shot(page, `panel-${language}`);

    // next: camera 8 after its short delay
    await panel.getByRole("button", { name: t.next }).click();
    await expect(panel.locator("video")).toHaveAttribute("src", /sanysidro-ready-08/);
    await expectPlaying(panel);
    await expect(laneCamera.getByRole("button", { name: `${t.camera} 8`, exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );

    // star: camera 8 becomes a favourite
    await panel.getByRole("button", { name: t.addStar, exact: true }).click();
    await expect(panel.getByText(t.added)).toBeVisible();
    await panel.getByRole("button", { name: t.close }).click();
    await expect(panel).toBeHidden();
    await expect(laneCamera.locator(".lane-camera__dim")).toHaveCSS("opacity", "0");

    // the favourites screen, through the drawer
    await dashboard.getByRole("button", { name: t.menu }).click();
    await page.locator("dialog").getByRole("button", { name: t.favourites }).click();
    const favourites = route(page, "/FavouriteVideoScreen");
    await expect(favourites).toBeVisible();
    await expect(favourites.locator(".favourite-card")).toHaveCount(1);
    await expect(favourites.locator(".favourite-card__name")).toHaveText("San Ysidro Ready 8");
    await expectAccessible(page);
    await shot(page, `favourites-${language}`);

    // bottom-bar favourite 1 plays it in the favourite panel
    await favourites.getByRole("button", { name: t.favourite1 }).click();
    const sheet = page.locator("dialog section.video-panel");
    await expect(sheet).toBeVisible();
    await expectPlaying(sheet);
    await expect(sheet.locator("video")).toHaveAttribute("src", /sanysidro-ready-08/);
    await expectAccessible(page);
    await shot(page, `favourite-panel-${language}`);

    // full screen and back
    await sheet.getByRole("button", { name: t.enlarge }).first().click();
    const full = page.locator(".fullscreen-video");
    await expect(full).toBeVisible();
    await expectPlaying(full);
    await page.setViewportSize({ width: 844, height: 390 });
    await expectAccessible(page);
    await shot(page, `full-screen-${language}`);
    await page.setViewportSize({ width: 390, height: 844 });
    await full.getByRole("button", { name: t.close }).click();
    await expect(full).toHaveCount(0);
    await expectPlaying(sheet);

    // closing the panel passes through the dashboard and comes back to the list
    await sheet.getByRole("button", { name: t.close }).click();
    await expect(sheet).toHaveCount(0);
    await expect(favourites.locator(".favourite-card")).toHaveCount(1);

    // "Clear Video" removes the last favourite: after "OK" the dashboard shows
    await route(page, "/FavouriteVideoScreen").getByRole("button", { name: t.clear }).click();
    await page.locator("dialog").getByRole("button", { name: t.ok }).click();
    await expect(route(page, "/FavouriteVideoScreen")).toHaveCount(0);
    await expect(page.locator('.app-page:not([hidden])[data-route="/DashBoardScreen"]')).toBeVisible();
    expect(await players(page).count()).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
  });
}

test("location refused: the camera tap asks first and Cancel still opens the video; Otay pedestrian and a lane change", async ({
  page,
  request,
}) => {
  const user = await signedInUser(request, "en");
  delete user.locationPermission;
  await seed(page, user);
  await page.goto("/");
  const dashboard = page.locator('.app-page:not([hidden])[data-route="/DashBoardScreen"]');
  await expect(dashboard).toBeVisible();
  // location refused, the start asks nothing: the camera that needs the position does
  await expect(dashboard.getByRole("button", { name: "Otay" })).toBeVisible();
  await expect(page.locator("dialog")).toHaveCount(0);

  await dashboard.getByRole("button", { name: "Otay" }).click();
  await dashboard.getByRole("button", { name: "Pedestrian", exact: true }).click();
  const laneCamera = dashboard.locator(".lane-camera");
  const buttons = laneCamera.locator(".cam-btn");
  await expect(buttons).toHaveCount(2);
  const width = await buttons.first().evaluate((b) => b.getBoundingClientRect().width);
  expect(Math.round(width)).toBe(Math.round(390 * 0.3));

  await buttons.nth(1).click();
  const dialog = page.locator("dialog");
  await expect(
    dialog.getByText("Help make our wait time estimates even better by enabling location services."),
  ).toBeVisible();
  await expectAccessible(page);
  await shot(page, "location-dialog-en");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  const panel = laneCamera.locator("section.video-panel");
  await expect(panel).toBeVisible();
  await expect(panel.locator("video")).toHaveAttribute("src", /otay-pedestrian-02/);
  // camera 2 of 2: previous only
  await expect(panel.getByRole("button", { name: "Next camera" })).toHaveCount(0);
  await expect(panel.getByRole("button", { name: "Previous camera" })).toBeVisible();
  // the page's controls wait while the panel is open
  await expect(laneCamera.locator(".lane-camera__column")).toHaveAttribute("inert", "");
  await panel.getByRole("button", { name: "Close" }).click();

  // the map zooms, and a lane change unmarks the camera and resets the zoom
  const mapImage = laneCamera.locator(".lane-camera__map img");
  await laneCamera.locator(".lane-camera__map").hover();
  await page.mouse.wheel(0, -400);
  await expect.poll(() => mapImage.evaluate((img) => img.style.transform)).toMatch(/scale\((?!1\))/);
  await expect(buttons.nth(1)).toHaveAttribute("aria-pressed", "true");
  await laneCamera.getByRole("tab", { name: "Standard" }).click();
  await expect(buttons).toHaveCount(4);
  await expect(laneCamera.locator('.cam-btn[aria-pressed="true"]')).toHaveCount(0);
  await expect(mapImage).toHaveAttribute("src", "/assets/images/otay_map_standard.png");
  await expect.poll(() => mapImage.evaluate((img) => img.style.transform)).toMatch(/scale\(1\)/);
});

/** Holds the service's video answers until the test lets each one go, as a slow link would. */
function holdVideoAnswers(page: Page) {
  const held: Array<{ body: Record<string, unknown>; release: () => Promise<void> }> = [];
  let holding = true;
  const replies = countServiceReplies(page);
  const routed = page.route(/method=GetVideoUrl/, async (r) => {
    const body = r.request().postDataJSON() as Record<string, unknown>;
    if (!holding) return r.continue();
    held.push({
      body,
      release: async () => {
        await r.continue();
        await r.request().response();
      },
    });
  });
  return {
    ready: Promise.all([replies, routed]),
    /**
     * Waits for the next held request and lets the service answer it; resolves once the app has
     * handled the answer, so whatever a late answer would wrongly open is open by then.
     */
    async releaseNext(): Promise<Record<string, unknown>> {
      await expect.poll(() => held.length).toBeGreaterThan(0);
      const next = held.shift() as (typeof held)[number];
      const counted = await replies;
      const before = await counted.handled("GetVideoUrl");
      await next.release();
      await expect.poll(() => counted.handled("GetVideoUrl")).toBeGreaterThan(before);
      return next.body;
    },
    async waitHeld(): Promise<void> {
      await expect.poll(() => held.length).toBeGreaterThan(0);
    },
    set holding(on: boolean) {
      holding = on;
    },
  };
}

async function openReadyLane(page: Page, request: APIRequestContext, language: "es" | "en") {
  await seed(page, await signedInUser(request, language));
  await page.goto("/");
  const dashboard = route(page, "/DashBoardScreen");
  await expect(dashboard).toBeVisible();
  await dashboard.getByRole("button", { name: "San Ysidro" }).click();
  await dashboard.getByRole("button", { name: "Ready", exact: true }).click();
  const laneCamera = dashboard.locator(".lane-camera");
  await expect(laneCamera.locator(".cam-btn")).toHaveCount(11);
  return { dashboard, laneCamera };
}

test("slow link: leaving the camera page or changing the lane before the answer leaves nothing open or locked", async ({
  page,
  request,
}) => {
  const slow = holdVideoAnswers(page);
  await slow.ready;
  const clips: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/clips/")) clips.push(r.url());
  });
  const { dashboard, laneCamera } = await openReadyLane(page, request, "en");

  // camera 4, then back twice before the answer
  await laneCamera.getByRole("button", { name: "Camera 4", exact: true }).click();
  await slow.waitHeld();
  await dashboard.getByRole("button", { name: "Back" }).click();
  await dashboard.getByRole("button", { name: "Back" }).click();
  await expect(dashboard.locator(".dashboard")).toHaveAttribute("data-dashboard-page", "1");
  await slow.releaseNext();
  await expect(page.locator("section.video-panel:visible")).toHaveCount(0);
  await expect(players(page)).toHaveCount(0);
  await expect(dashboard.locator('.bottom-bar__item[aria-disabled="true"]')).toHaveCount(0);
  expect(clips).toEqual([]);
  await dashboard.getByRole("button", { name: "San Ysidro" }).click();
  await expect(dashboard.locator(".dashboard")).toHaveAttribute("data-dashboard-page", "2");

  // camera 3 of Ready Lane, then SENTRI before the answer: SENTRI's page, nothing marked
  await dashboard.getByRole("button", { name: "Ready", exact: true }).click();
  await laneCamera.getByRole("button", { name: "Camera 3", exact: true }).click();
  await slow.waitHeld();
  await laneCamera.getByRole("tab", { name: "Sentri" }).click();
  await slow.releaseNext();
  await expect(laneCamera.locator("section.video-panel:visible")).toHaveCount(0);
  await expect(laneCamera.locator(".cam-btn")).toHaveCount(6);
  await expect(laneCamera.locator('.cam-btn[aria-pressed="true"]')).toHaveCount(0);
  await expect(laneCamera.locator(".cam-buttons .cover-loader")).toHaveCount(0);

  // a SENTRI camera then opens as usual
  slow.holding = false;
  await laneCamera.getByRole("button", { name: "Camera 2", exact: true }).click();
  const panel = laneCamera.locator("section.video-panel");
  await expect(panel.locator("video")).toHaveAttribute("src", /sanysidro-sentri-02/);
  await expectPlaying(panel);
});

test("slow link in full screen: the close icon works while the next camera loads; after stepping the star is about the camera shown", async ({
  page,
  request,
}) => {
  const slow = holdVideoAnswers(page);
  await slow.ready;
  const favourites: Array<Record<string, unknown>> = [];
  page.on("request", (r) => {
    if (/method=(AddFavoritCamera|RemoveFavoriteCamera)/.test(r.url())) favourites.push(r.postDataJSON());
  });
  const { laneCamera } = await openReadyLane(page, request, "es");
  slow.holding = false;
  await laneCamera.getByRole("button", { name: "Cámara 9", exact: true }).click();
  const panel = laneCamera.locator("section.video-panel");
  await expectPlaying(panel);
  // the enlarge tap waits out the camera tap's lock
  const enlarge = panel.getByRole("button", { name: texts.es.enlarge }).first();
  await expect(enlarge).not.toHaveAttribute("aria-disabled", "true");
  await enlarge.click();
  const full = page.locator(".fullscreen-video");
  await expectPlaying(full);

  // next, held: the loading cover is up, and the close icon still closes
  slow.holding = true;
  await full.getByRole("button", { name: texts.es.next }).click();
  await slow.waitHeld();
  await expect(full.locator(".cover-loader")).toBeVisible();
  const close = full.getByRole("button", { name: texts.es.close });
  // the icon itself takes the tap, not the loading cover
  const onTop = await close.evaluate((b) => {
    const r = b.getBoundingClientRect();
    return b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });
  expect(onTop).toBe(true);
  await close.click();
  await expect(full).toHaveCount(0);
  await slow.releaseNext();
  await expectPlaying(panel);
  await expect(panel.locator("video")).toHaveAttribute("src", /sanysidro-ready-09/);
  await expect(laneCamera.getByRole("button", { name: "Cámara 9", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  // the system back leaves full screen while it loads too
  await panel.getByRole("button", { name: texts.es.enlarge }).first().click();
  await expectPlaying(full);
  await full.getByRole("button", { name: texts.es.next }).click();
  await slow.waitHeld();
  await page.goBack();
  await expect(full).toHaveCount(0);
  await slow.releaseNext();

  // full screen steps to camera 10; back in the panel the star adds camera 10
  slow.holding = false;
  await panel.getByRole("button", { name: texts.es.enlarge }).first().click();
  await expectPlaying(full);
  await full.getByRole("button", { name: texts.es.next }).click();
  await expect(full.locator("video")).toHaveAttribute("src", /sanysidro-ready-10/);
  await expectPlaying(full);
  await full.getByRole("button", { name: texts.es.close }).click();
  await expect(full).toHaveCount(0);
  await expect(laneCamera.getByRole("button", { name: "Cámara 10", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await panel.getByRole("button", { name: texts.es.addStar, exact: true }).click();
  await expect(panel.getByText(texts.es.added)).toBeVisible();
  expect(favourites.map((f) => [f.CameraId, f.ButtonNumber])).toEqual([["152", 10]]);
  await expectAccessible(page);
});

test('slow link on the favourites screen: a late "View Video" answer opens nothing after leaving', async ({
  page,
  request,
}) => {
  const user = await signedInUser(request, "en");
  const session = JSON.parse(user.loginRes as string) as { UserId: string; TokenKey: string };
  const added = await request.post("/WaitTimeEstimate/Service.ashx?method=AddFavoritCamera&language=en", {
    data: {
      UserId: session.UserId,
      TokenKey: session.TokenKey,
      CameraId: "142",
      LocationId: 1,
      ButtonNumber: 8,
      LaneId: 2,
    },
  });
  expect((await added.json()).responce.IsSuccess).toBe(true);
  const slow = holdVideoAnswers(page);
  await slow.ready;
  await seed(page, user);
  await page.goto("/");
  const dashboard = route(page, "/DashBoardScreen");
  await expect(dashboard).toBeVisible();
  await dashboard.getByRole("button", { name: texts.en.favourites }).click();
  const favourites = route(page, "/FavouriteVideoScreen");
  await expect(favourites.locator(".favourite-card")).toHaveCount(1);
  await favourites.getByRole("button", { name: "View Video" }).click();
  await slow.waitHeld();
  await page.goBack();
  await expect(page.locator('.app-page:not([hidden])[data-route="/DashBoardScreen"]')).toBeVisible();
  await slow.releaseNext();
  await expect(page.locator("section.video-panel:visible")).toHaveCount(0);
  await expect(players(page)).toHaveCount(0);
  const shown = page.locator('.app-page:not([hidden])[data-route="/DashBoardScreen"]');
  await expect(shown.locator('.bottom-bar__item[aria-disabled="true"]')).toHaveCount(0);
});

for (const language of ["en", "es"] as const) {
  test(`a clip that cannot be played (${language}): the app's own message, and the ring stops`, async ({
    page,
    request,
  }) => {
    await page.route(/\/clips\//, (r) =>
      r.fulfill({ status: 200, contentType: "video/mp4", body: "not a video" }),
    );
    const { laneCamera } = await openReadyLane(page, request, language);
    await laneCamera.getByRole("button", { name: `${texts[language].camera} 5`, exact: true }).click();
    const panel = laneCamera.locator("section.video-panel");
    await expect(panel).toBeVisible();
    const toast = page.locator(".app-toast");
    await expect(toast).toHaveText(
      language === "en"
        ? "This video can't be played right now. Please try another camera."
        : "Este video no se puede reproducir ahora. Intenta con otra cámara.",
    );
    await expect(panel.locator(".cover-loader")).toBeHidden();
    await expect(panel.getByRole("button", { name: texts[language].next })).toBeVisible();
    await shot(page, `clip-failed-${language}`);
  });
}

for (const language of ["en", "es"] as const) {
  test(`a camera tap whose clip request is lost (${language}): said in the app's words, and the next tap plays`, async ({
    page,
    request,
  }) => {
    const { laneCamera } = await openReadyLane(page, request, language);
    let lost = 0;
    await page.route(/method=GetVideoUrl/i, (r) => {
      if (lost++ === 0) return r.abort("internetdisconnected");
      return r.fallback();
    });
    const camera = laneCamera.getByRole("button", { name: `${texts[language].camera} 5`, exact: true });
    await camera.click();
    const said = page.getByRole("dialog").filter({
      hasText:
        language === "en"
          ? "The service could not be reached. Please try again in a moment."
          : "No fue posible comunicarse con el servicio. Inténtalo de nuevo en un momento.",
    });
    await expect(said).toBeVisible();
    const panel = laneCamera.locator("section.video-panel");
    await expect(panel).toBeHidden();
    await expectAccessible(page);
    await shot(page, `clip-request-lost-${language}`);
    await said.getByRole("button", { name: texts[language].ok }).click();
    await expect(said).toHaveCount(0);
    await camera.click();
    await expect(panel).toBeVisible();
    await expectPlaying(panel);
    expect(lost).toBe(2);
  });
}

test("back after minutes away, the lane panel, full screen and a favourite's panel play a fresh address of their clip, with its time", async ({
  page,
  request,
}) => {
  await page.clock.install();
  const { dashboard, laneCamera } = await openReadyLane(page, request, "en");
  // the service's clock does not move with the page's: the answers after each return say when
  let round = 0;
  let asked = 0;
  await page.route(/method=GetVideoUrl/i, async (r) => {
    asked++;
    const reply = await r.fetch();
    if (round === 0) return r.fulfill({ response: reply });
    const body = await reply.json();
    body.VideoUrl = `${body.VideoUrl}?fresh=${round}`;
    body.TimeStamp = `01/04/2027 10:0${round}:00 PM`;
    return r.fulfill({ response: reply, json: body });
  });
  const comeBack = async () => {
    round++;
    const before = asked;
    await awayAndBack(page, "02:00");
    await expect.poll(() => asked).toBe(before + 1);
  };

  await laneCamera.getByRole("button", { name: "Camera 5", exact: true }).click();
  const panel = laneCamera.locator("section.video-panel");
  await expect(panel).toBeVisible();
  await expectPlaying(panel);
  await comeBack();
  await expect(panel.locator("video")).toHaveAttribute("src", /sanysidro-ready-05.*\?fresh=1$/);
  await expect(panel.locator(".video-panel__time")).toContainText("10:01");
  await expectPlaying(panel);

  // camera 5 becomes the favourite; full screen then steps to camera 4
  await panel.getByRole("button", { name: "Favorite", exact: true }).click();
  await expect(panel.getByText("Video Added to My Favorites")).toBeVisible();
  await panel.getByRole("button", { name: "Touch video to enlarge" }).first().click();
  const full = page.locator(".fullscreen-video");
  await expect(full).toBeVisible();
  await expectPlaying(full);
  await full.getByRole("button", { name: "Previous camera" }).click();
  await expect(full.locator("video")).toHaveAttribute("src", /sanysidro-ready-04/);
  await expectPlaying(full);
  await comeBack();
  await expect(full.locator("video")).toHaveAttribute("src", /sanysidro-ready-04.*\?fresh=2$/);
  await expectPlaying(full);
  await full.getByRole("button", { name: "Close" }).click();
  await expect(full).toHaveCount(0);
  // the panel it returns to shows that camera, with the time of the clip full screen fetched
  await expect(panel.locator("video")).toHaveAttribute("src", /sanysidro-ready-04.*\?fresh=2$/);
  await expect(panel.locator(".video-panel__time")).toContainText("10:02");
  await expectPlaying(panel);
  await panel.getByRole("button", { name: "Close" }).click();
  await expect(panel).toBeHidden();

  // the favourite, camera 5, from the bottom bar: its panel refreshes it, not the lane's camera 4
  await dashboard.locator(".bottom-bar").getByRole("button", { name: "Favorite 1" }).click();
  const sheet = page.locator("dialog section.video-panel");
  await expect(sheet).toBeVisible();
  await expectPlaying(sheet);
  await comeBack();
  await expect(sheet.locator("video")).toHaveAttribute("src", /sanysidro-ready-05.*\?fresh=3$/);
  await expect(sheet.locator(".video-panel__time")).toContainText("10:03");
  await expectPlaying(sheet);
  await expectAccessible(page);
  await shot(page, "favourite-panel-after-resume");
  expect(await players(page).count()).toBeLessThanOrEqual(2);
});

test("the lane camera page's ticker is the dashboard's strip: still and centred when it fits, moving when it does not; one ticker request per dashboard entry", async ({
  page,
  request,
}) => {
  let mapTicker = "Short";
  const tickerRequests: string[] = [];
  await page.route(/method=gettickertext/, async (r) => {
    tickerRequests.push(r.request().url());
    const reply = await r.fetch();
    const json = { ...(await reply.json()), SanYsidroMapTicker: mapTicker };
    await r.fulfill({ response: reply, json });
  });
  const account = { email: `ticker.${Date.now().toString(36)}@example.com`, password: "ticker-journey-1" };
  await verifiedAccount(request, "en", account, "e2e-ticker");
  const replies = await countServiceReplies(page);
  // through the login screen, which shows no ticker, so what follows is the dashboard's entry alone
  await seed(page, firstRunDone("en"));
  await page.goto("/");
  const login = route(page, "/LoginScreen");
  await expect(login).toBeVisible();
  await replies.settled();
  const beforeEntry = tickerRequests.length;
  await login.getByPlaceholder(/^Email$/).fill(account.email);
  await login.getByPlaceholder("Password", { exact: true }).fill(account.password);
  await login.getByRole("button", { name: "LOG IN", exact: true }).click();
  const dashboard = route(page, "/DashBoardScreen");
  await expect(dashboard).toBeVisible();
  await expect(dashboard.locator(".ticker-strip").first()).not.toBeEmpty();
  await replies.settled();
  expect(tickerRequests.length - beforeEntry).toBe(1);

  await dashboard.getByRole("button", { name: "San Ysidro" }).click();
  await dashboard.getByRole("button", { name: "Ready", exact: true }).click();
  const strip = dashboard.locator(".lane-camera .ticker-strip");
  await expect(strip).toHaveText("Short");
  await expect(strip).toHaveClass(/is-still/);
  const box = await strip.boundingBox();
  const text = await strip.locator(".ticker-strip__text").first().boundingBox();
  if (!box || !text) throw new Error("the ticker is not drawn");
  expect(Math.abs(text.x + text.width / 2 - (box.x + box.width / 2))).toBeLessThan(2);
  await expect(strip).toHaveCSS("color", "rgb(200, 30, 30)");

  mapTicker = "Long news about the San Ysidro lanes that cannot fit on one line of a phone screen";
  await dashboard.getByRole("tab", { name: "Otay" }).click();
  await dashboard.getByRole("tab", { name: "San Ysidro" }).click();
  await expect(strip).toHaveClass(/is-moving/);
  const x0 = await strip.locator(".ticker-strip__track").evaluate((el) => el.getBoundingClientRect().x);
  await expect
    .poll(() => strip.locator(".ticker-strip__track").evaluate((el) => el.getBoundingClientRect().x))
    .toBeLessThan(x0 - 5);
});
