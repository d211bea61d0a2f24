import { lazyFacade } from "./framework/lazy.ts";
import { defaultAppVersionCode, defaultServiceBaseUrl, methodAddress } from "./service/http-client.ts";
import type { RemoteServicesOptions, ServiceClient, ServiceSession } from "./service/remote-services.ts";
import type { SharedPreferencesHelper } from "./util/shared-preferences-helper.ts";

type Operation = Exclude<keyof ServiceClient, "address">;

// Every operation of the client; the compiler holds this list to the client's own.
const operationNames: Record<Operation, true> = {
  login: true,
  googleLogin: true,
  register: true,
  logOut: true,
  deleteAccount: true,
  validateToken: true,
  contactUs: true,
  licenseInfo: true,
  forceUpdateForAndroid: true,
  getVideoUrl: true,
  getFavouriteList: true,
  addFavourite: true,
  removeFavourite: true,
  getQueuecastResponse: true,
  getBestTime: true,
  getLaneWaits: true,
  getArrivalForecast: true,
  joinLine: true,
  leaveLine: true,
  getTicketText: true,
  getMobileAds: true,
  getAlert: true,
  addAlert: true,
  editAlert: true,
  deleteAlert: true,
  addTimeMyCrossing: true,
  addAllTimeMyCrossing: true,
  getBorderCrossingHistory: true,
};

/** The one service client of the process; every sign-in refreshes the push token first. */
export function createServices(
  prefs: SharedPreferencesHelper,
  refreshDeviceToken: () => Promise<void>,
  session: ServiceSession,
): ServiceClient {
  return lazyServiceClient({ baseUrl: defaultServiceBaseUrl(), prefs, refreshDeviceToken, session });
}

/** A service client whose code arrives with its first request: the launch image needs none of it. */
export function lazyServiceClient(options: RemoteServicesOptions): ServiceClient {
  const operations = lazyFacade(
    () => import("./service/remote-services.ts").then((m) => new m.RemoteServices(options)),
    operationNames,
  );
  return {
    ...operations,
    address: (form, method, language) =>
      methodAddress(options.baseUrl, options.appVersionCode ?? defaultAppVersionCode, form, method, language),
  };
}

/** Host (and port) of the configured service, which also serves the site pages deep links lead to. */
export function serviceHost(): string {
  try {
    return new URL(defaultServiceBaseUrl()).host;
  } catch {
    return "";
  }
}
