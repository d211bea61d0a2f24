// Replies the fake service gives in many tests, in the service's own shapes.
import { type Answer, hold, type Reply } from "./fake-service.ts";

export const ok = (extra: Record<string, unknown> = {}, message = "ok"): Reply => ({
  body: { ...extra, responce: { IsSuccess: true, Message: message } },
});

export const refused = (message: string): Reply => ({
  body: { responce: { IsSuccess: false, Message: message } },
});

export const signedIn = (email = "ana@example.com"): Reply => ({
  body: {
    Email: email,
    UserId: "7",
    TokenKey: "tk-7",
    DeviceId: "device-0001",
    responce: { IsSuccess: true, Message: "" },
  },
});

export const validToken: Reply = {
  body: { MaxAccessLimit: 40, responce: { IsSuccess: true, Message: "" } },
};

/** Answers of a healthy service around a signed-in user; a test replaces the ones it is about. */
export function healthyService(): Record<string, Answer> {
  const fine = { IsSuccess: true, Message: "" };
  return {
    validatetoken: validToken,
    gettickertext: {
      body: {
        SelectCrossingTicker: "crossing news",
        SelectLaneTicker: "lane news",
        SanYsidroMapTicker: "san ysidro news",
        OtayMesaMapTicker: "otay news",
      },
    },
    getmobileads: { body: { MobileAdsList: [], responce: fine } },
    addlistoftimemycrossing: { body: { responce: fine } },
    // the lists a screen fetches as it opens: none kept yet
    GetAutoUpdateSettings: { body: { SettingList: [], responce: fine } },
    GetFavoriteCamera: { body: { favoriteCameraList: [], responce: fine } },
    GetBorderCrosingHistory: { body: { timeMyCrossing: [], responce: fine } },
  };
}

/** A camera's clip as the service answers it. */
export function videoAnswer(over: Record<string, unknown> = {}, ok = true, message = "") {
  return {
    VideoUrl: "https://cams.test/clip.mp4",
    TimeStamp: "12/19/2026 10:00:00 PM",
    isFavorite: false,
    ButtonNumber: 2,
    LaneId: 2,
    AccessCounter: 3,
    ...over,
    responce: { IsSuccess: ok, Message: message },
  };
}

/** The signed-in user most tests run as. */
export const session = { userId: "u-1", tokenKey: "tk-1", deviceId: "device-0001" };

/** A sign-in the app finds stored, as preferences. */
export const storedSignIn = {
  loginRes: JSON.stringify({ UserId: "u-7", TokenKey: "tk-7" }),
  email: "ana@example.com",
};

/** The camera requests, held so that a test decides when and in which order they are answered. */
export const heldCameraCalls: Record<string, Answer> = {
  GetVideoUrl: hold,
  GetFavoriteCamera: hold,
  AddFavoritCamera: hold,
  RemoveFavoriteCamera: hold,
};

/** The user the camera tests run as. */
export const cameraSession = { userId: "u-7", tokenKey: "tok", language: "en" };
