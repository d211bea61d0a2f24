/*
 * Plays out what happens when taps, answers and sessions arrive in an awkward order: double taps,
 * replies that come after the user has moved on, sessions ended elsewhere, and lists, texts or
 * code that fail to load. Most tests sign in through the helpers, then intercept one kind of
 * request with a page route, act while it is held or failing, and finally let it through.
 * holdMethod and the failing flags give that control, so the order of events is fixed by the test
 * and not by timing. Routes are set after the sign-in and just before the action they concern,
 * which keeps the launch's own requests out of the way. Tests that end sessions or change stored
 * data register an account of their own.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectAccessible } from "./axe.ts";
import {
  countServiceReplies,
  demo,
  firstRunDone,
  pickTime,
  routePage,
  seedPreferences,
  service,
  serviceLogin,
  shownRoute,
  signedInPreferences,
  signInAtLogin,
  storedValue,
  verifiedAccount,
} from "./helpers.ts";

// Granting the permission along with a fixed position keeps a browser prompt from standing in the
// way of the taps.
test.use({ geolocation: { latitude: 32.5422, longitude: -117.0297 }, permissions: ["geolocation"] });

/**
 * Accounts outlive the test that registers them, so each needs an address of its own. The time in
 * base 36 separates runs, and the random number from 0 to 9999 separates calls made within the
 * same millisecond.
 */
const unique = (prefix: string) =>
  `${prefix}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@example.com`;

/**
 * Two taps on the same spot: the first once the control is still, the second as soon as
 * `between` sees the first answered; answers where the finger was.
 */
async function doubleTap(page: Page, control: ReturnType<Page["locator"]>, between: () => Promise<void>) {
  // a trial tap waits until the control is still and can be hit
  await control.tap({ trial: true });
  // The point is measured once and used for both taps. Measuring again would follow a control that
  // had moved, whereas a finger stays where it was.
  const at = await centre(control);
  // A raw touch lands on whatever lies at the point. A locator's tap would look the control up
  // again and wait for it to be ready, which would hide just the case being tested.
  await page.touchscreen.tap(at.x, at.y);
  await between();
  await page.touchscreen.tap(at.x, at.y);
  return at;
}

/**
 * boundingBox gives null for an element that is not visible, so that is checked before the sums. A
 * box at x 20 with width 100 has its centre at x 70.
 */
async function centre(locator: ReturnType<Page["locator"]>) {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

// The drawer and the dialog lie differently on a tall and a short screen, so where the second tap
// falls is checked on both.
for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`a double tap on the drawer's Delete Account only asks; the account stays (${size.width} × ${size.height})`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(size);
    // Should the double tap really delete the account, only this one is lost and not the seeded
    // demo account that other tests sign in with.
    const email = unique("double-delete");
    await verifiedAccount(request, "en", { email, password: "kept-password" }, "double-delete-device");
    await signInAtLogin(page, "en", { email, password: "kept-password" });
    await routePage(page, "/DashBoardScreen").getByRole("button", { name: "Open menu" }).click();
    const drawer = page.getByRole("navigation", { name: "Menu" });
    const entry = drawer.getByRole("button", { name: "Delete Account" });
    const ask = page.getByRole("dialog", { name: "Delete Account" });
    // Counting starts before the taps, so a delete request sent by either one is seen. The pattern
    // ignores case, so the spelling of the method name does not matter.
    let deletes = 0;
    page.on("request", (r) => {
      if (r.url().includes(service) && /method=deleteuser/i.test(r.url())) deletes++;
    });
    // The second tap is sent as soon as the question is visible, the earliest moment at which it
    // could hit a button inside it.
    const at = await doubleTap(page, entry, () => expect(ask).toBeVisible());
    await expect(ask).toBeVisible();
    // the red button never opens where the opening tap landed
    const confirm = ask.getByRole("button", { name: "Delete", exact: true });
    const box = (await confirm.boundingBox())!;
    // A point on the edge counts as inside. For a button from x 40 to x 140, a tap at x 140 with a
    // matching height would fail the check.
    expect(at.x >= box.x && at.x <= box.x + box.width && at.y >= box.y && at.y <= box.y + box.height).toBe(
      false,
    );
    await ask.getByRole("button", { name: "Cancel" }).click();
    await expect(ask).toHaveCount(0);
    // Read only after the dialog has gone, so it covers both taps as well as Cancel.
    expect(deletes).toBe(0);
  });
}

test("a double tap on START keeps the crossing running; a STOP under a minute asks, and Discard keeps nothing", async ({
  page,
}) => {
  await signInAtLogin(page, "en", demo);
  await routePage(page, "/DashBoardScreen")
    .locator(".bottom-bar")
    .getByRole("button", { name: "Time My Crossing" })
    .click();
  const timer = shownRoute(page, "/TimeMyCrossingScreen");
  // A crossing and a lane are picked before START, which is the state the timer is started from
  // here.
  await timer.getByRole("tab", { name: "Otay" }).click();
  await timer.getByRole("tab", { name: "Ready" }).click();
  const start = timer.getByRole("button", { name: "Start the timer" });
  const stop = timer.getByRole("button", { name: "Stop the timer" });
  // STOP takes the place of START, so the second tap falls on it. Waiting for STOP to be visible
  // ensures the tap meets the new button and not the old one.
  await doubleTap(page, start, () => expect(stop).toBeVisible());
  // the second tap met a STOP that does not answer yet
  await expect(stop).toBeEnabled();
  // A second tap taken as STOP would have ended the crossing. Neither the closing screen nor a
  // cleared isTimerStarted may be found.
  await expect(shownRoute(page, "/ThankyouScreen")).toHaveCount(0);
  expect(await storedValue(page, "isTimerStarted")).toBe("true");

  // This tap comes after STOP has become enabled, so unlike the second half of the double tap it
  // is answered, with the question about a short crossing.
  await stop.tap();
  const ask = page.getByRole("dialog");
  await expect(ask).toContainText("too short to count");
  await expectAccessible(page);
  await ask.getByRole("button", { name: "Discard" }).click();
  await expect(start).toBeVisible();
  await expect(timer.getByRole("timer")).toHaveText("00:00:00");
  expect(await storedValue(page, "isTimerStarted")).toBe("false");
  // Either an absent value or another count passes; what must not be there is a first crossing
  // counted from the discarded run.
  expect(await storedValue(page, "localTimeCrossingCount")).not.toBe("1");
});

test("a session that ends while a crossing is timed: after signing in again the crossing runs on", async ({
  page,
  request,
}) => {
  const email = unique("session-ends");
  await verifiedAccount(request, "en", { email, password: "timed-password" }, "session-ends-device");
  await signInAtLogin(page, "en", { email, password: "timed-password" });
  // A locator is looked up afresh at each use, so this one names the bar of whichever page is on
  // top, before and after the second sign-in.
  const bar = page.locator(".app-page:not([hidden]) .bottom-bar");
  await bar.getByRole("button", { name: "Time My Crossing" }).click();
  const timer = shownRoute(page, "/TimeMyCrossingScreen");
  await timer.getByRole("tab", { name: "San Ysidro" }).click();
  await timer.getByRole("tab", { name: "Standard" }).click();
  await timer.getByRole("button", { name: "Start the timer" }).click();
  // Waits until the clock has visibly moved, so the crossing is truly running before its session
  // is ended.
  await expect(timer.getByRole("timer")).not.toHaveText("00:00:00");

  // the session ends on the service (as if it had expired), then the app next asks with it
  const session = JSON.parse(
    (await page.evaluate(() => localStorage.getItem("CapacitorStorage.loginRes"))) ?? "{}",
  ) as { UserId: string; TokenKey: string };
  // Sent from the test's own request context with the app's user and token. The page takes no part
  // in it and goes on holding a session that the service no longer accepts.
  const ended = await request.post(`${service}?method=Logout&language=en`, {
    data: { UserId: session.UserId, TokenKey: session.TokenKey, DeviceId: "elsewhere" },
  });
  expect(ended.status()).toBe(200);
  // Opening the history makes the app use the ended session, and that is what brings up the
  // message.
  await page.locator(".app-page:not([hidden])").getByRole("button", { name: "Open menu" }).click();
  await page
    .locator(".right-drawer")
    .getByRole("button", { name: "My Crossing History", exact: true })
    .click();
  const expired = page.getByRole("dialog").filter({ hasText: "Your session is invalid" });
  await expect(expired).toBeVisible();
  await expired.getByRole("button", { name: "OK" }).click();
  const login = routePage(page, "/LoginScreen");
  await expect(login).toBeVisible();

  await login.getByPlaceholder(/^Email$/).fill(email);
  await login.getByPlaceholder("Password", { exact: true }).fill("timed-password");
  await login.getByRole("button", { name: "LOG IN", exact: true }).click();
  await expect(routePage(page, "/DashBoardScreen")).toBeVisible();
  await bar.getByRole("button", { name: "Time My Crossing" }).click();
  // A STOP button, a time other than zero and the same crossing tab together show the old run
  // carried on; a fresh timer would offer START at 00:00:00.
  await expect(timer.getByRole("button", { name: "Stop the timer" })).toBeVisible();
  await expect(timer.getByRole("timer")).not.toHaveText("00:00:00");
  await expect(timer.getByRole("tab", { name: "San Ysidro" })).toHaveAttribute("aria-selected", "true");
});

test("a session that ends as the contact form is sent: after signing in again the form still holds what was typed", async ({
  page,
  request,
}) => {
  const account = { email: unique("unsent-contact"), password: "contact-password" };
  await verifiedAccount(request, "en", account, "unsent-contact-device");
  await signInAtLogin(page, "en", account);
  const bar = page.locator(".app-page:not([hidden]) .bottom-bar");
  await bar.getByRole("button", { name: "Contact Us" }).click();
  const form = shownRoute(page, "/SendFeedBackScreen");
  // The keys are the labels of the fields, so the same table fills the form and later checks it,
  // and a field added here is covered by both loops.
  const typed = {
    "First Name": "Ana",
    "Last Name": "Ruiz",
    "Phone Number": "6195550100",
    Comment: "The Otay camera 3 has been dark since this morning.",
  };
  for (const [field, text] of Object.entries(typed)) await form.getByLabel(field, { exact: true }).fill(text);

  const session = JSON.parse(
    (await page.evaluate(() => localStorage.getItem("CapacitorStorage.loginRes"))) ?? "{}",
  ) as { UserId: string; TokenKey: string };
  // The session is ended after the form is filled and before Send, so the refusal meets a form
  // with unsent text in it.
  const ended = await request.post(`${service}?method=Logout&language=en`, {
    data: { UserId: session.UserId, TokenKey: session.TokenKey, DeviceId: "elsewhere" },
  });
  expect(ended.status()).toBe(200);
  await form.getByRole("button", { name: "Send" }).click();
  const expired = page.getByRole("dialog").filter({ hasText: "Your session is invalid" });
  await expect(expired).toBeVisible();
  await expired.getByRole("button", { name: "OK" }).click();
  const login = routePage(page, "/LoginScreen");
  await expect(login).toBeVisible();

  await login.getByPlaceholder(/^Email$/).fill(account.email);
  await login.getByPlaceholder("Password", { exact: true }).fill(account.password);
  await login.getByRole("button", { name: "LOG IN", exact: true }).click();
  await expect(routePage(page, "/DashBoardScreen")).toBeVisible();
  await bar.getByRole("button", { name: "Contact Us" }).click();
  // The form is reached again by way of the login and the dashboard, so these values can only come
  // from what the app kept.
  for (const [field, text] of Object.entries(typed))
    await expect(form.getByLabel(field, { exact: true })).toHaveValue(text);
});

/** Holds every request of one service method until `release` is called; then it goes on. */
async function holdMethod(page: Page, method: string) {
  // A promise runs its executor at once, so release already holds the real resolver when it is
  // returned. Release works once and for good: later requests of the method find the promise
  // settled and pass straight through.
  let release = () => {};
  const released = new Promise<void>((r) => (release = r));
  let seen = 0;
  // The method name is compared exactly, upper and lower case included, so it must be written just
  // as the app sends it. Other methods are untouched.
  await page.route(
    (url) => url.pathname.endsWith(service) && url.searchParams.get("method") === method,
    async (route) => {
      // Counted on arrival, before the wait, so that a test can tell a request is under way while
      // it is still being held.
      seen++;
      await released;
      // The page may have dropped the request or closed while it was held. Continuing then
      // rejects, and without the catch that would fail a test for something it does not examine.
      await route.continue().catch(() => {});
    },
  );
  // seen is a function because a plain number would be copied at this point and stay 0.
  return { release, seen: () => seen };
}

test("a slow favourites list: ★1 shows its loading at once, the bar still answers, and the late list opens nothing", async ({
  page,
}) => {
  // Signing in comes before the hold, so the count below is about the tap on the favourite and not
  // about the launch.
  await signInAtLogin(page, "en", demo);
  const held = await holdMethod(page, "GetFavoriteCamera");
  const bar = () => page.locator(".app-page:not([hidden]) .bottom-bar");
  await bar().getByRole("button", { name: "Favorite 1" }).click();
  await expect(bar().getByRole("button", { name: "Favorite 1" })).toHaveAttribute("aria-busy", "true");
  // The request must have left before the user moves on; otherwise there would be no late answer
  // to speak of.
  await expect.poll(held.seen).toBe(1);
  await bar().getByRole("button", { name: "Time My Crossing" }).click();
  const timer = shownRoute(page, "/TimeMyCrossingScreen");
  await expect(timer).toBeVisible();
  held.release();
  // The busy mark goes once the late list has been dealt with, which makes it the signal that the
  // check for a dialog can follow.
  await expect(bar().getByRole("button", { name: "Favorite 1" })).not.toHaveAttribute("aria-busy", "true");
  // the late list was for the dashboard: nothing opens over the timer
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await timer.getByRole("tab", { name: "Otay" }).click();
  await expect(timer.getByRole("tab", { name: "Otay" })).toHaveAttribute("aria-selected", "true");
});

test("a slow ★2 left for a camera opened meanwhile: its late list opens no hint and leaves the camera playing", async ({
  page,
  request,
}) => {
  // A new account has no favourites, so an answer to its list would normally lead to the hint. The
  // demo account is not used here because its list is not under this test's control.
  const account = { email: unique("slow-star-two"), password: "star-two-password" };
  await verifiedAccount(request, "en", account, "slow-star-two-device");
  await signInAtLogin(page, "en", account);
  const dashboard = routePage(page, "/DashBoardScreen");
  await dashboard.getByRole("button", { name: "San Ysidro" }).click();
  await dashboard.getByRole("button", { name: "Ready", exact: true }).click();
  const held = await holdMethod(page, "GetFavoriteCamera");
  const two = dashboard.locator(".bottom-bar").getByRole("button", { name: "Favorite 2" });
  await two.click();
  // Once the held request has been seen, opening the camera is certain to come after ★2 was tapped
  // and before its answer.
  await expect.poll(held.seen).toBe(1);
  const laneCamera = dashboard.locator(".lane-camera");
  await laneCamera.getByRole("button", { name: "Camera 5", exact: true }).click();
  const panel = laneCamera.locator("section.video-panel");
  await expect(panel).toBeVisible();
  // The video's source identifies the camera. The same pattern is checked again after the release,
  // so a panel that stayed open but changed cameras would fail.
  await expect(panel.locator("video")).toHaveAttribute("src", /sanysidro-ready-05/);
  held.release();
  await expect(two).not.toHaveAttribute("aria-busy", "true");
  // this account has no favourites: the hint that list would bring stays unsaid over the camera
  await expect(page.getByRole("dialog", { name: "Bookmark Your Favorite Videos!" })).toHaveCount(0);
  // A favourite's panel opens inside a dialog, while the lane camera's sits in the page. This
  // selector matches only the former, so the camera that is playing does not count.
  await expect(page.locator("dialog section.video-panel")).toHaveCount(0);
  await expect(panel.locator("video")).toHaveAttribute("src", /sanysidro-ready-05/);
  await expect(panel).toBeVisible();
});

test("a late session refusal for the account that left signs nobody out: the next account stays", async ({
  page,
  request,
}) => {
  const first = { email: unique("late-first"), password: "first-password" };
  // Two accounts are needed because the late answer belongs to the one while the other is signed
  // in; with a single account a wrongly applied refusal could not be told apart.
  const second = { email: unique("late-second"), password: "second-password" };
  await verifiedAccount(request, "en", first, "late-first-device");
  await verifiedAccount(request, "en", second, "late-second-device");
  await signInAtLogin(page, "en", first);
  const held = await holdMethod(page, "GetBorderCrosingHistory");
  const top = page.locator(".app-page:not([hidden])");
  await top.getByRole("button", { name: "Open menu" }).click();
  await page
    .locator(".right-drawer")
    .getByRole("button", { name: "My Crossing History", exact: true })
    .click();
  // The first account's request is now on its way with its session. Logging out before this point
  // would leave nothing to arrive late.
  await expect.poll(held.seen).toBe(1);
  await top.getByRole("button", { name: "Open menu" }).click();
  await page.locator(".right-drawer").getByRole("button", { name: "Logout", exact: true }).click();
  const login = routePage(page, "/LoginScreen");
  await expect(login).toBeVisible();
  await login.getByPlaceholder(/^Email$/).fill(second.email);
  await login.getByPlaceholder("Password", { exact: true }).fill(second.password);
  await login.getByRole("button", { name: "LOG IN", exact: true }).click();
  const dashboard = routePage(page, "/DashBoardScreen");
  await expect(dashboard).toBeVisible();
  // the first account's request reaches the service now, with its ended session
  const answered = page.waitForResponse(
    (r) => new URL(r.url()).searchParams.get("method") === "GetBorderCrosingHistory",
  );
  // Released only after waitForResponse has begun listening, since a response that arrives earlier
  // would be missed and the wait would run out.
  held.release();
  // Confirms that the service really refused the late request. Without a refusal, the second
  // account staying signed in would prove nothing.
  expect((await (await answered).json()).responce.IsSuccess).toBe(false);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(dashboard).toBeVisible();
  await expect(login).toBeHidden();
});

// Both ways of leaving are tried with and without a session, because the page that should lie
// beneath differs: the dashboard when signed in, the login screen otherwise.
for (const { signedIn, leave } of [
  { signedIn: false, leave: "its close icon" },
  { signedIn: false, leave: "the browser's back" },
  { signedIn: true, leave: "the browser's back" },
  { signedIn: true, leave: "its close icon" },
] as const) {
  const beneath = signedIn ? "/DashBoardScreen" : "/LoginScreen";
  test(`a deep-linked account page the app opened on, left by ${leave}, leads to ${beneath}, not out of the app`, async ({
    page,
    request,
    baseURL,
  }) => {
    // the app's first page in this tab: before it lies only the blank page
    const login = signedIn ? await serviceLogin(request, "en", demo, "deep-link-back-device") : undefined;
    // Without a session only the first-run preferences are stored, so the launch leads to the
    // login screen instead of the welcome.
    await seedPreferences(page, login ? signedInPreferences("en", login, demo.email) : firstRunDone("en"));
    const link = `${baseURL}/Mobile/ResetPassword.aspx?code=one-time-code`;
    // The link carries a query of its own. Encoding it keeps the whole address inside the single
    // link parameter.
    await page.goto(`/?link=${encodeURIComponent(link)}`);
    const view = shownRoute(page, "/CustomWebViewScreen");
    await expect(view).toBeVisible();
    if (leave === "its close icon") await view.getByRole("button", { name: "Close" }).click();
    else await page.goBack();
    // The page beneath must be the one shown and the linked page must be gone altogether, not
    // merely hidden under it.
    await expect(shownRoute(page, beneath)).toBeVisible();
    await expect(view).toHaveCount(0);
    // Going back past the app would land on the blank page, whose origin is "null" and so differs
    // from the app's.
    expect(new URL(page.url()).origin).toBe(new URL(baseURL ?? "").origin);
  });
}

test("a double tap on a camera's star stores it once and shows it stored; a favourite's panel closed from other screens leaves one dashboard", async ({
  page,
  request,
}) => {
  const email = unique("double-star");
  await verifiedAccount(request, "en", { email, password: "star-password" }, "double-star-device");
  await signInAtLogin(page, "en", { email, password: "star-password" });
  const dashboard = routePage(page, "/DashBoardScreen");
  await dashboard.getByRole("button", { name: "San Ysidro" }).click();
  await dashboard.getByRole("button", { name: "Ready", exact: true }).click();
  const laneCamera = dashboard.locator(".lane-camera");
  const camera = laneCamera.getByRole("button", { name: "Camera 5", exact: true });
  await camera.click();
  const panel = laneCamera.locator("section.video-panel");
  await expect(panel).toBeVisible();
  const star = panel.getByRole("button", { name: "Favorite", exact: true });
  // Starting from a camera that is not a favourite gives the later "true" its meaning. It also
  // makes the first tap an add.
  await expect(star).toHaveAttribute("aria-pressed", "false");

  // a slow answer: the second tap comes while the first is on its way
  const adds = await holdMethod(page, "AddFavoritCamera");
  // A second tap that toggled would take the favourite away again, so removals are counted beside
  // the held adds.
  let removes = 0;
  page.on("request", (r) => {
    if (r.url().includes(service) && /method=RemoveFavoriteCamera/i.test(r.url())) removes++;
  });
  // The second tap waits until the first add has reached the route, where it is held. It therefore
  // falls in the gap between asking and being answered.
  await doubleTap(page, star, () => expect.poll(adds.seen).toBe(1));
  adds.release();
  await expect(panel.getByText("Video Added to My Favorites")).toBeVisible();
  await expect(star).toHaveAttribute("aria-pressed", "true");
  // One add and no removal: the second tap neither repeated the request nor undid it.
  expect([adds.seen(), removes]).toEqual([1, 0]);
  // what the service stored: the camera opened again is a favourite
  await panel.getByRole("button", { name: "Close" }).click();
  await expect(panel).toBeHidden();
  // The panel is closed and opened anew so that the star is drawn again from the favourite's
  // stored state, not left over from the tap.
  await camera.click();
  await expect(panel).toBeVisible();
  await expect(star).toHaveAttribute("aria-pressed", "true");
  await panel.getByRole("button", { name: "Close" }).click();
  await expect(panel).toBeHidden();

  // the favourite's panel, opened from My Alerts and from the history, closes onto the one dashboard
  for (const entry of ["My Alerts", "My Crossing History", "My Alerts"]) {
    await page.locator(".app-page:not([hidden])").getByRole("button", { name: "Open menu" }).click();
    await page.locator(".right-drawer").getByRole("button", { name: entry, exact: true }).click();
    // Waits until the other screen has replaced the dashboard on top; otherwise the star below
    // might be pressed on the dashboard's own bar.
    await expect(page.locator(".app-page:not([hidden])")).not.toHaveAttribute(
      "data-route",
      "/DashBoardScreen",
    );
    await page
      .locator(".app-page:not([hidden]) .bottom-bar")
      .getByRole("button", { name: "Favorite 1" })
      .click();
    // Opened from the bar, the favourite plays in a dialog, unlike the lane camera's panel above,
    // so it has its own locator.
    const sheet = page.locator("dialog section.video-panel");
    await expect(sheet).toBeVisible();
    await sheet.getByRole("button", { name: "Close" }).click();
    await expect(sheet).toHaveCount(0);
    await expect(shownRoute(page, "/DashBoardScreen")).toBeVisible();
    // Counts hidden pages as well as the shown one. A second dashboard stacked over the first
    // would look right on screen but give 2 here.
    await expect(page.locator('.app-page[data-route="/DashBoardScreen"]')).toHaveCount(1);
  }
});

// The alerts screen is recognised by its add button, which must be missing while the list is
// unknown. The history has no such control, so its loaded list is looked for instead.
for (const screen of [
  { entry: "My Alerts", method: "GetAutoUpdateSettings", listed: "Add an Alert" },
  { entry: "My Crossing History", method: "GetBorderCrosingHistory", listed: undefined },
] as const) {
  test(`${screen.entry} whose list cannot be had says so with Try again, never an empty list, and loads on retry`, async ({
    page,
  }) => {
    await signInAtLogin(page, "en", demo);
    // The handler reads this flag at each request, so one route both breaks the service and later
    // lets it work, without being removed in between.
    let failing = true;
    await page.route(
      (url) => url.pathname.endsWith(service) && url.searchParams.get("method") === screen.method,
      (r) => (failing ? r.fulfill({ status: 500, body: "" }) : r.fallback()),
    );
    await page.locator(".app-page:not([hidden])").getByRole("button", { name: "Open menu" }).click();
    await page.locator(".right-drawer").getByRole("button", { name: screen.entry, exact: true }).click();
    const shown = page.locator(".app-page:not([hidden])");
    // Two messages are expected: a dialog that has to be dismissed, then an alert that stays in
    // the page and holds the retry button.
    const said = page.getByRole("dialog").filter({ hasText: "The service could not be reached" });
    await expect(said).toBeVisible();
    await said.getByRole("button", { name: "OK" }).click();
    const failed = shown.getByRole("alert").filter({ hasText: "This could not be loaded" });
    await expect(failed).toBeVisible();
    if (screen.listed) await expect(shown.getByRole("button", { name: screen.listed })).toHaveCount(0);
    await expectAccessible(page);
    // Has to change before the button is pressed, because the retry sends its request straight
    // away.
    failing = false;
    await failed.getByRole("button", { name: "Try again" }).click();
    await expect(failed).toHaveCount(0);
    if (screen.listed) await expect(shown.getByRole("button", { name: screen.listed })).toBeVisible();
    else await expect(shown.locator(".history-list")).toBeVisible();
  });
}

// The first alert is stored through the service so that the list starts at one and the saved alert
// makes two. The save is then held while the user goes back, which shows the list before it can
// know of the second.
test("back from the alert editor while its save is on its way: the list shows the saved alert once the answer comes", async ({
  page,
  request,
}) => {
  const account = { email: unique("slow-save"), password: "alert-password" };
  await verifiedAccount(request, "en", account, "slow-save-device");
  const login = await serviceLogin(request, "en", account, "slow-save-device");
  // This goes through the test's request context, which page routes do not touch, and it is
  // finished before the app opens.
  const first = await request.post(`${service}?method=SaveAutoUpdateSettings&language=en`, {
    data: {
      UserId: login.UserId,
      TokenKey: login.TokenKey,
      Settings: {
        LocationId: 2,
        LaneId: 2,
        LineLongerMinutes: 30,
        NotifyTime: 1,
        WeekDay: "[mon, fri]",
        NotifyVia: 1,
        Email1: account.email,
        strFromTime: "06:00:00",
        strToTime: "09:30:00",
        AutoUpdateId: 0,
      },
    },
  });
  expect((await first.json()).responce.IsSuccess).toBe(true);
  // The session from serviceLogin is reused for the page, so the alert stored above and the list
  // shown belong to the same account.
  await seedPreferences(page, signedInPreferences("en", login, account.email));
  await page.goto("/");
  await routePage(page, "/DashBoardScreen").getByRole("button", { name: "Open menu" }).click();
  await page.locator(".right-drawer").getByRole("button", { name: "My Alerts", exact: true }).click();
  const list = shownRoute(page, "/AlertScreen");
  // Only direct children of the first list are counted, so list items nested inside an alert
  // cannot raise the number.
  const waits = list.locator(".alert-screen__list").first().locator(":scope > li");
  // Establishes the starting point. Without it, a count of two later would not show which alert
  // had been added.
  await expect(waits).toHaveCount(1);

  await list.getByRole("button", { name: "Add an Alert" }).click();
  const editor = shownRoute(page, "/AddAlertScreen");
  await editor.getByLabel("Location", { exact: true }).selectOption({ label: "San Ysidro - Sentri" });
  await editor.getByLabel("Notify me when the wait is less than").selectOption({ label: "30 minutes" });
  await pickTime(editor, "Start Time", "6:00 AM", "en");
  await pickTime(editor, "End Time", "9:30 AM", "en");
  await editor.getByRole("button", { name: "Monday", exact: true }).click();
  await editor.getByRole("radio", { name: "Repeat" }).check();
  await editor.getByRole("radio", { name: /^Email/ }).check();
  const save = await holdMethod(page, "SaveAutoUpdateSettings");
  await editor.getByRole("button", { name: "Save" }).click();
  // Back may be pressed only once the save has left the editor; otherwise the test would be about
  // an abandoned form and not a pending save.
  await expect.poll(save.seen).toBe(1);
  await editor.getByRole("button", { name: "Back" }).click();
  await expect(list).toBeVisible();
  save.release();
  // the list beneath asks again once the save is answered: both alerts, and no third offered
  await expect(waits).toHaveCount(2);
  // The add button was there with one alert and is absent with two, so the list has taken in the
  // new number as a whole.
  await expect(list.getByRole("button", { name: "Add an Alert" })).toHaveCount(0);
});

test("a ticker answer in Spanish slower than a switch to English: the lane ticker stays English", async ({
  page,
}) => {
  // Must come before the sign-in, as it wraps fetch by an init script and would not see requests
  // of a page already loaded.
  const replies = await countServiceReplies(page);
  await signInAtLogin(page, "es", demo);
  const dashboard = routePage(page, "/DashBoardScreen");
  await expect(dashboard.locator(".ticker-strip").first()).toContainText(/Bienvenido a Cruzanda/);
  let releaseSpanish = () => {};
  const spanishHeld = new Promise<void>((r) => (releaseSpanish = r));
  let holding = true;
  let heldSpanish = 0;
  await page.route(
    (url) => url.pathname.endsWith(service) && url.searchParams.get("method") === "gettickertext",
    async (route) => {
      // The language is read from each request, so an English ticker request passes at once and
      // can overtake the Spanish one that is held.
      if (holding && new URL(route.request().url()).searchParams.get("language") === "es") {
        heldSpanish++;
        await spanishHeld;
      }
      await route.continue().catch(() => {});
    },
  );
  // the lane kinds' page asks for its ticker in Spanish; its answer is held
  await dashboard.getByRole("button", { name: "San Ysidro" }).click();
  // The switch to English is made only when the Spanish request is known to be waiting; otherwise
  // it might be asked for in English from the start.
  await expect.poll(() => heldSpanish).toBe(1);
  await dashboard.getByRole("button", { name: "Abrir menú" }).click();
  await page.getByRole("navigation", { name: "Menú" }).getByRole("radio", { name: "English" }).click();
  await expect(page.getByRole("navigation", { name: "Menu" })).toContainText("My Favorite Videos");
  await page.goBack();
  // English text must already be in the strip before the Spanish answer is let go, so that there
  // is something the late answer could overwrite.
  await expect(dashboard.locator(".ticker-strip").first()).toContainText(/Choose your lane kind/);
  holding = false;
  // Taken while the Spanish answer is still held. If 3 replies have been handled by now, the poll
  // below waits for a fourth, and only then is it known that a further ticker answer has been
  // read.
  const before = await replies.handled("gettickertext");
  releaseSpanish();
  await expect.poll(() => replies.handled("gettickertext")).toBeGreaterThan(before);
  // Waits until no request is outstanding, so the strip is judged after the late answer and
  // anything it set off, not in the moment before they take effect.
  await replies.settled();
  await expect(dashboard.locator(".ticker-strip").first()).toContainText(/Choose your lane kind/);
  await expect(dashboard.locator(".ticker-strip").first()).not.toContainText(/Elige tu fila/);
});

test.describe("a language whose texts do not come", () => {
  // the worker would answer from its cache; the network is what fails here
  test.use({ serviceWorkers: "block" });

  test("the switch changes nothing and says so in the language shown; opened afresh with the texts, it switches", async ({
    page,
  }) => {
    // Read by the route at each request, so clearing it later restores the texts without touching
    // the route.
    let failing = true;
    // Only the script with the English texts is cut off, for example /assets/en-us-abc.js. The
    // rest of the app loads, so it is able to report the failure.
    await page.route(/\/assets\/en-us-[^/]*\.js$/, (r) =>
      failing ? r.abort("internetdisconnected") : r.fallback(),
    );
    await page.goto("/");
    const welcome = shownRoute(page, "/WelcomeScreen");
    await expect(welcome).toBeVisible();
    await welcome.getByRole("radio", { name: "English" }).click();
    const said = page.getByRole("dialog").filter({ hasText: "No se pudo cargar el otro idioma" });
    await expect(said).toBeVisible();
    // The radio must return to the language still in use, since the tap alone could have moved the
    // mark.
    await expect(welcome.getByRole("radio", { name: "Español" })).toBeChecked();
    // An absent value passes too; what may not happen is that English is stored although its texts
    // never arrived.
    await expect.poll(() => storedValue(page, "language")).not.toBe("en");
    await expectAccessible(page);
    await said.getByRole("button", { name: "OK" }).click();
    await expect(said).toHaveCount(0);
    // with the texts reachable again the switch works; this page keeps the failed fetch as failed,
    // so the app is opened afresh first
    failing = false;
    await page.reload();
    await welcome.getByRole("radio", { name: "English" }).click();
    await expect(welcome.getByRole("radio", { name: "English" })).toBeChecked();
    await expect(welcome.getByRole("button", { name: "Accept" })).toBeVisible();
    await expect.poll(() => storedValue(page, "language")).toBe("en");
  });
});

test.describe("a screen whose code does not come", () => {
  // the worker would answer from its cache; the network is what fails here
  test.use({ serviceWorkers: "block" });

  test("shows the bar and a loading state, then says it failed and loads on retry", async ({ page }) => {
    // The dashboard and the drawer are loaded before scripts are cut off below, so the failure
    // strikes the screen opened next and not the sign-in.
    await signInAtLogin(page, "en", demo);
    await page.locator(".app-page:not([hidden])").getByRole("button", { name: "Open menu" }).click();
    const entry = page
      .locator(".right-drawer")
      .getByRole("button", { name: "FAQs / Contact Us", exact: true });
    await expect(entry).toBeVisible();
    let failing = true;
    // Ties the message to a script that was really requested and refused; a failure shown for
    // another cause would leave this at 0.
    let asked = 0;
    // The name of the screen's script is not relied on: every script under /assets/ is refused
    // while the flag is set.
    await page.route(
      (url) => url.pathname.startsWith("/assets/") && url.pathname.endsWith(".js"),
      (route) => {
        asked++;
        return failing ? route.abort("internetdisconnected") : route.fallback();
      },
    );
    await entry.click();
    const faq = routePage(page, "/FaqScreen");
    await expect(faq.getByRole("alert")).toContainText("could not be loaded");
    // The user needs a way out of a screen that never loaded, so the bar with its Back button has
    // to be there without that screen's code.
    await expect(faq.getByRole("button", { name: "Back" })).toBeVisible();
    expect(asked).toBeGreaterThan(0);
    await expectAccessible(page);
    await page.screenshot({ path: "test-results/route-load-failed-en.png" });
    // Cleared before the retry, whose script requests then pass through to the server.
    failing = false;
    await faq.getByRole("button", { name: "Try again" }).click();
    // loaded again, in place or on a fresh page: the app is back, with no failure shown
    await expect(page.locator(".app-page:not([hidden]) .appbar").first()).toBeVisible();
    await expect(page.getByRole("alert").filter({ hasText: "could not be loaded" })).toHaveCount(0);
  });
});
