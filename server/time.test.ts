import { describe, expect, it } from "vitest";
import { wallMs } from "./time.ts";

const wall = (utc: string, zone: string) => new Date(wallMs(new Date(utc), zone)).toISOString();

describe("wall clock of a time zone", () => {
  // asked in this order: the same minute twice, across a change of offset, and two zones in turn
  it.each([
    ["2026-03-08T09:59:59.900Z", "America/Tijuana", "2026-03-08T01:59:59.000Z"],
    ["2026-03-08T09:59:00.000Z", "America/Tijuana", "2026-03-08T01:59:00.000Z"],
    ["2026-03-08T10:00:00.100Z", "America/Tijuana", "2026-03-08T03:00:00.000Z"],
    ["2026-03-08T10:00:59.999Z", "America/Tijuana", "2026-03-08T03:00:59.000Z"],
    ["2026-03-08T10:00:30.000Z", "Asia/Kolkata", "2026-03-08T15:30:30.000Z"],
    ["2026-03-08T10:00:31.000Z", "America/Tijuana", "2026-03-08T03:00:31.000Z"],
    ["2026-11-01T08:59:59.000Z", "America/Tijuana", "2026-11-01T01:59:59.000Z"],
    ["2026-11-01T09:00:00.000Z", "America/Tijuana", "2026-11-01T01:00:00.000Z"],
    ["2026-11-01T08:59:01.000Z", "America/Tijuana", "2026-11-01T01:59:01.000Z"],
  ])("%s in %s is %s", (utc, zone, expected) => {
    expect(wall(utc, zone)).toBe(expected);
  });
});
