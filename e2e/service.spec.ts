import { expect, test } from "@playwright/test";
import { expectAccessible } from "./axe.ts";

test("chromium plays a camera clip of the service", async ({ page, request }) => {
  const login = await request.post("/WaitTimeEstimate/Service.ashx?method=login&language=en", {
    data: {
      Email: "demo@lanora.example",
      Password: "border-demo-2024",
      DeviceId: "e2e",
      MediaType: "Normal",
      DeviceType: "0",
      IsBetaTester: "false",
      AppVersion: "67",
      GcmId: "",
    },
  });
  const { UserId, TokenKey } = (await login.json()) as { UserId: string; TokenKey: string };
  const video = await request.post("/WaitTimeEstimate/Service.ashx?method=GetVideoUrl&language=en", {
    data: {
      UserId,
      TokenKey,
      CameraId: "1",
      LocationId: 1,
      ButtonNumber: 1,
      LaneId: 5,
      LocationEnabled: "true",
      Latitude: "0.0",
      Longitude: "0.0",
      DeviceType: "0",
      VideoFileName: "CALIFORNIA-BAJA_SanYsidro-Tijuana_UStoMexico805-5Freeway",
    },
  });
  const { VideoUrl } = (await video.json()) as { VideoUrl: string };
  await page.goto("/Mobile/TermsOfUsage.aspx?language=1");
  const size = await page.evaluate(async (src) => {
    const v = document.createElement("video");
    v.muted = true;
    v.loop = true;
    v.src = src;
    document.body.append(v);
    await v.play();
    return [v.videoWidth, v.videoHeight];
  }, VideoUrl);
  expect(size).toEqual([320, 180]);
});

for (const path of [
  "/Mobile/ForgotPassword.aspx?language=1",
  "/Mobile/TroubleLoggingIn.aspx?language=2",
  "/Mobile/PrivacyPolicy.aspx?language=1",
  "/Mobile/AccountDeletion.aspx?language=2",
  "/dev/signin?provider=google",
]) {
  test(`site page ${path} is accessible`, async ({ page }) => {
    await page.goto(path);
    await expectAccessible(page);
  });
}

test("the sign-in stand-in posts a verified identity back to its opener", async ({ page, request }) => {
  await page.goto("/Mobile/TermsOfUsage.aspx?language=1");
  const received = page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve) => {
        window.addEventListener("message", (e) => {
          if (e.origin === window.location.origin && e.data?.type === "lanora-signin") resolve(e.data);
        });
      }),
  );
  const [popup] = await Promise.all([
    page.waitForEvent("popup"),
    page.evaluate(
      () => void window.open("/dev/signin?provider=google&state=abc", "signin", "width=400,height=600"),
    ),
  ]);
  await popup.getByRole("button", { name: /Ana García/ }).click();
  const identity = await received;
  expect(identity).toMatchObject({ provider: "google", state: "abc", email: "ana.garcia@gmail.example" });
  const reply = await request.post("/WaitTimeEstimate/Service.ashx?method=facebooklogin&language=en", {
    data: {
      Email: identity.email,
      DeviceId: "e2e",
      MediaType: "Google",
      DeviceType: "0",
      IsBetaTester: "false",
      AppVersion: "67",
      GcmId: "",
      MediaAppId: identity.mediaAppId,
      IdToken: identity.idToken,
    },
  });
  expect(((await reply.json()) as { responce: { IsSuccess: boolean } }).responce.IsSuccess).toBe(true);
});
