import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type OperationName, operations } from "../../shared/contract.ts";
import { accountMethods } from "../accounts/service-account.ts";
import { alertMethods } from "../alerts/service-alerts.ts";
import { borderMethods } from "../border/service-border.ts";
import { defaultLimits, type Limits } from "../config.ts";
import { startApp, type TestApp } from "../test-kit.ts";
import type { MethodDef } from "./service-kit.ts";

let t: TestApp;
beforeAll(async () => {
  // dozens of bodies per limited method from one address, each counted before it is read
  const limits = Object.fromEntries(
    Object.keys(defaultLimits).map((name) => [name, { max: 100_000, windowMs: 60_000 }]),
  ) as Limits;
  t = await startApp({ limits });
});
afterAll(async () => {
  await t.app.close();
});

const wrongValue: Record<string, unknown> = {
  text: 12,
  int: "1",
  decimal: "0.0",
  truth: "true",
  object: [],
  array: {},
  textOrNull: 5,
};

// what the parts add as they start: the compiler holds the three tables together to the contract
const methods = { ...accountMethods, ...borderMethods, ...alertMethods } satisfies Record<
  OperationName,
  MethodDef
>;
const posted = Object.entries(methods).filter(([, m]) => m.shape);

describe("request bodies", () => {
  it("answers every operation of the contract, with its row's members for each posted one", () => {
    expect(Object.keys(methods).sort()).toEqual(Object.keys(operations).sort());
    expect(posted.map(([name, m]) => [name, Object.keys(m.shape!)])).toEqual(
      Object.entries(operations).flatMap(([name, row]) =>
        "request" in row ? [[name, Object.keys(row.request.entries)]] : [],
      ),
    );
  });

  it.each(posted)(
    "%s answers 400 in the request's language for each member of a wrong type or missing",
    async (name, m) => {
      const shape = m.shape!;
      const valid = Object.fromEntries(
        Object.entries(shape).map(([k, { kind }]) => [
          k,
          { text: "", int: 0, decimal: 0, truth: false, object: {}, array: [], textOrNull: null }[kind],
        ]),
      );
      for (const [member, { kind }] of Object.entries(shape)) {
        const wrong = await t.call(name, { ...valid, [member]: wrongValue[kind] }, "es");
        expect(wrong.status, `${name}.${member}`).toBe(400);
        expect(wrong.body.responce).toEqual({
          IsSuccess: false,
          Message: expect.stringContaining(`"${member}" debe ser`),
        });
        const { [member]: _gone, ...missing } = valid;
        const absent = await t.call(name, missing, "en");
        expect(absent.status).toBe(400);
        expect(absent.body.responce.Message).toContain(`"${member}" is missing`);
      }
      for (const body of ["[]", "null", '"text"', "{"]) {
        const r = await t.app.inject({
          method: "POST",
          url: `/WaitTimeEstimate/Service.ashx?method=${name}&language=en`,
          headers: { "content-type": "application/json; charset=UTF-8" },
          payload: body,
        });
        expect(r.statusCode, `${name} ${body}`).toBe(400);
        expect(r.json().responce.IsSuccess).toBe(false);
      }
    },
  );

  it("answers the session-expired text, not a 400, for a well-formed body with a bad session", async () => {
    for (const [name, m] of posted) {
      if (["login", "facebooklogin", "RegisterUser"].includes(name)) continue;
      const valid = Object.fromEntries(
        Object.entries(m.shape!).map(([k, { kind }]) => [
          k,
          { text: "1", int: 1, decimal: 0, truth: false, object: {}, array: [], textOrNull: null }[kind],
        ]),
      );
      const body =
        name === "SaveAutoUpdateSettings"
          ? {
              ...valid,
              Settings: {
                LocationId: 1,
                LaneId: 1,
                LineLongerMinutes: 10,
                NotifyTime: 0,
                WeekDay: "[mon]",
                NotifyVia: 1,
                Email1: "",
                strFromTime: "06:00:00",
                strToTime: "07:00:00",
                AutoUpdateId: 0,
              },
            }
          : valid;
      const r = await t.call(name, body);
      expect([200, 401], name).toContain(r.status);
      expect(r.body.responce, name).toEqual({
        IsSuccess: false,
        Message: "Your session is invalid, please logout and try logging in again.",
      });
    }
  });
});
