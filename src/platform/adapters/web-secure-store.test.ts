import { expect, it } from "vitest";
import { NoWebSecrets, WebSecureStore } from "./web-secure-store.ts";

it("round-trips through AES-GCM, stores no clear text, and forgets on remove or a lost key", async () => {
  const storage = new Map<string, string>();
  const backing = {
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => void storage.set(k, v),
    removeItem: (k: string) => void storage.delete(k),
  };
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  const store = new WebSecureStore(async () => key, backing);
  await store.set("login_password", "S3cret-pass");
  const sealed = storage.get("secure:login_password")!;
  expect(sealed).not.toContain("S3cret");
  expect(atob(sealed)).not.toContain("S3cret");
  expect(await store.get("login_password")).toBe("S3cret-pass");

  const other = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  expect(await new WebSecureStore(async () => other, backing).get("login_password")).toBeUndefined();

  await store.remove("login_password");
  expect(await store.get("login_password")).toBeUndefined();
});

it("on the web keeps no secret, and removes one an earlier version sealed", async () => {
  const storage = new Map<string, string>([["secure:login_password", "sealed-by-an-earlier-version"]]);
  const store = new NoWebSecrets({
    getItem: (k) => storage.get(k) ?? null,
    setItem: (k, v) => void storage.set(k, v),
    removeItem: (k) => void storage.delete(k),
  });
  expect(await store.get("login_password")).toBeUndefined();
  await store.set("login_password", "S3cret-pass");
  expect(await store.get("login_password")).toBeUndefined();
  expect([...storage.keys()]).toEqual([]);
});
