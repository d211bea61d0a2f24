import * as v from "valibot";
import { responceSchema, responceToJson } from "../../shared/responce.ts";
import { obj, opt, parseWith, text, truth, whole, withDefault, writeOrdered } from "../../shared/schema.ts";

const orEmpty = withDefault(text, "");

const EstimateSourceSchema = obj({
  Member: opt(text),
  LaneId: opt(whole),
  Basis: opt(text),
  Reports: withDefault(whole, 0),
  AgeMinutes: opt(whole),
  Official: orEmpty,
  OfficialStatus: orEmpty,
  OfficialAgeMinutes: opt(whole),
  Kind: opt(text),
  Bounded: opt(truth),
  InLine: opt(whole),
  Stalled: opt(truth),
  LanesOpen: opt(whole),
  OfficialNote: orEmpty,
  Opens: orEmpty,
  Hours: orEmpty,
});

/** What one estimate text rests on: its basis, the reports, its age and the official figure. */
export type EstimateSource = v.InferOutput<typeof EstimateSourceSchema>;

const GetQueuecastResponseSchema = obj({
  UserId: orEmpty,
  TokenKey: orEmpty,
  LocationId: orEmpty,
  PortHours: orEmpty,
  VehicleStandard: orEmpty,
  Vehicleready: orEmpty,
  VehicleSentri: orEmpty,
  PedestrianStandard: orEmpty,
  Pedestrianready: orEmpty,
  EnteringMaxico: orEmpty,
  StandardEast: orEmpty,
  ReadyEast: opt(text),
  PedWestStandard: opt(text),
  PedWestReady: orEmpty,
  AccessCounter: withDefault(whole, 0),
  IsBreakTime: opt(truth),
  LocationEnabled: opt(truth),
  Latitude: orEmpty,
  Longitude: orEmpty,
  DeviceType: withDefault(whole, 0),
  responce: responceSchema,
  Sources: opt(v.array(EstimateSourceSchema)),
  ConstructionNotice: opt(text),
});

/** The reply of `getQueuecastResponse`: the estimates of one crossing. */
export type GetQueuecastResponse = v.InferOutput<typeof GetQueuecastResponseSchema>;

export function parseGetQueuecastResponse(json: unknown): GetQueuecastResponse {
  return parseWith("GetQueuecastResponse", GetQueuecastResponseSchema, json);
}

export function getQueuecastResponseToJson(r: GetQueuecastResponse): Record<string, unknown> {
  return writeOrdered(
    r,
    [
      "UserId",
      "TokenKey",
      "LocationId",
      "PortHours",
      "VehicleStandard",
      "Vehicleready",
      "VehicleSentri",
      "PedestrianStandard",
      "Pedestrianready",
      "EnteringMaxico",
      "StandardEast",
      "ReadyEast",
      "PedWestStandard",
      "PedWestReady",
      "AccessCounter",
      "IsBreakTime",
      "LocationEnabled",
      "Latitude",
      "Longitude",
      "DeviceType",
      "responce",
      "Sources",
      "ConstructionNotice",
    ],
    {
      responce: responceToJson,
      Sources: (l: EstimateSource[]) =>
        l.map((e) =>
          writeOrdered(e, [
            "Member",
            "LaneId",
            "Basis",
            "Reports",
            "AgeMinutes",
            "Official",
            "OfficialStatus",
            "OfficialAgeMinutes",
            "Kind",
            "Bounded",
            "InLine",
            "Stalled",
            "LanesOpen",
            "OfficialNote",
            "Opens",
            "Hours",
          ]),
        ),
    },
  );
}
