import { describe, expect, it } from "vitest";
import { HostError } from "../api/community_channel.ts";
import { createMemoryHost } from "./memory_host.ts";

describe("memory host", () => {
  it("records every call in order with its argument", async () => {
    const host = createMemoryHost({ packageName: "com.morvane.keldra.direct" });
    expect(await host.invoke("package")).toBe("com.morvane.keldra.direct");
    await host.invoke("save", { key: "siteLanguage", value: "de" });
    await host.invoke("open", "https://community.morvane.example/");
    expect(host.calls).toEqual([
      { method: "package", arg: undefined },
      { method: "save", arg: { key: "siteLanguage", value: "de" } },
      { method: "open", arg: "https://community.morvane.example/" },
    ]);
    expect(host.callsOf("open")).toEqual(["https://community.morvane.example/"]);
  });

  it("keeps storage; saving nothing deletes the key", async () => {
    const host = createMemoryHost({ storage: { "last-session-host": "community.morvane.example" } });
    expect(await host.invoke("read", "last-session-host")).toBe("community.morvane.example");
    await host.invoke("save", { key: "last-session-host", value: null });
    expect(await host.invoke("read", "last-session-host")).toBeNull();
    expect(host.storage.size).toBe(0);
  });

  it("answers with values, functions and HostErrors, and restores the default", async () => {
    const host = createMemoryHost();
    host.answer("registrationChallenge", "token-1");
    expect(await host.invoke("registrationChallenge", { host: "h", siteKey: "k" })).toBe("token-1");

    host.answer("uploadPart", ({ offset, length }) => `etag-${offset}-${length}`);
    expect(await host.invoke("uploadPart", { url: "https://s/p", offset: 4, length: 2 })).toBe("etag-4-2");

    host.answer("pickAttachment", new HostError("No file manager"));
    await expect(host.invoke("pickAttachment")).rejects.toThrow(HostError);
    await expect(host.invoke("pickAttachment")).rejects.toThrow("No file manager");

    host.answer("pushPermission", async () => {
      throw new HostError("denied");
    });
    await expect(host.invoke("pushPermission")).rejects.toThrow("denied");

    host.answer("pickAttachment", undefined);
    expect(await host.invoke("pickAttachment")).toBeNull();
  });

  it("hands each link out once and announces delivered links", async () => {
    const host = createMemoryHost({ links: ["https://community.morvane.example/apps/keldra/android/play/"] });
    let announced = 0;
    const uninstall = host.onIncomingLink(() => {
      announced += 1;
    });
    expect(await host.invoke("takeLink")).toBe("https://community.morvane.example/apps/keldra/android/play/");
    expect(await host.invoke("takeLink")).toBeNull();

    host.deliverLink("com.morvane.keldra://signin/google#t1");
    host.deliverLink("com.morvane.keldra://signin/google#t2");
    expect(announced).toBe(2);
    expect(await host.invoke("takeLink")).toBe("com.morvane.keldra://signin/google#t1");
    expect(await host.invoke("takeLink")).toBe("com.morvane.keldra://signin/google#t2");
    expect(await host.invoke("takeLink")).toBeNull();

    uninstall();
    host.deliverLink("com.morvane.keldra://signin/google#t3");
    expect(announced).toBe(2);
  });

  it("keeps push choices per host", async () => {
    const host = createMemoryHost();
    await host.invoke("pushChoice", { host: "community.morvane.example", enabled: true });
    expect(await host.invoke("pushState", "community.morvane.example")).toBe(true);
    expect(await host.invoke("pushState", "staging.morvane.example")).toBe(false);
  });
});
