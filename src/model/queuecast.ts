import { EstimateSourceSchema, GetQueuecastResponseSchema, type ReplyOf } from "../../shared/contract.ts";
import { responceToJson } from "../../shared/responce.ts";
import { membersOf, writeOrdered } from "../../shared/schema.ts";

/** The kept form of a crossing's estimates, written in the reply row's order. */
export function getQueuecastResponseToJson(r: ReplyOf<"GetWteData">): Record<string, unknown> {
  return writeOrdered(r, membersOf(GetQueuecastResponseSchema), {
    responce: responceToJson,
    Sources: (l: NonNullable<typeof r.Sources>) =>
      l.map((e) => writeOrdered(e, membersOf(EstimateSourceSchema))),
  });
}
