// What the service client reads replies and writes requests with, fetched beside its first request.
export { parseReply } from "../../shared/contract.ts";
export { decodeJsonText, RecordParseError } from "../../shared/schema.ts";
export { addTimeCrossingDataToUpload, decodeAddTimeCrossingData } from "./add-time-crossing-data.ts";
export { addAlertRequestModelToJson } from "./alert.ts";
