// What the service client reads replies and writes requests with, fetched beside its first request.

export { decodeJsonText, RecordParseError } from "../../shared/schema.ts";
export { addTimeCrossingDataToUpload, decodeAddTimeCrossingData } from "./add-time-crossing-data.ts";
export {
  addAlertRequestModelToJson,
  parseDeleteAlert,
  parseGetAutoUpdateSettings,
  parseSaveAutoUpdateSettings,
} from "./alert.ts";
export { parseGetArrivalForecastResponse } from "./arrival-forecast.ts";
export { parseGetBestTimeResponse } from "./best-time.ts";
export { parseContactUs } from "./contact-us.ts";
export { parseAddTimeMyCrossingResponse, parseGetBorderCrosingHistory } from "./crossing-history.ts";
export { parseGetFavouriteListResponse } from "./favourite-list.ts";
export { parseJoinLineResponse, parseLeaveLineResponse } from "./join-line.ts";
export { parseGetLaneWaitsResponse } from "./lane-waits.ts";
export { parseLoginResponse } from "./login-response.ts";
export { parseMobileAdsModel } from "./mobile-ads.ts";
export { parseGetQueuecastResponse } from "./queuecast.ts";
export { parseGetTickerResponse } from "./ticker.ts";
export { parseGetValidateToken } from "./validate-token.ts";
export { parseGetVideoUrlResponse } from "./video-url.ts";
