/*
 * Runs the real toast page against a fake bridge, from the event's arrival to the cards in the DOM
 * and the requests sent back. Each test loads a fresh page, answers the boot requests when it
 * wants the stack drawn, emits toasts and flushes before looking. Leaving out the boot answers is
 * how a test holds toasts in the waiting state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { createDefaultSettings } from "../../shared/settings";
import { initialCaptureStatus } from "../../shared/capture";
import type { ToastMessage } from "../../shared/toast";
import { fakeGlim, type FakeGlim } from "../core/testing/fake-glim";

const settings = createDefaultSettings("/home/me/Videos/Glimra");
/**
 * An empty async act lets settled promises and the React updates they cause finish before the next
 * assertion.
 */
const flush = () => act(async () => {});

/** The toast page as its window loads it, with its own bridge and module state. */
async function page(): Promise<FakeGlim> {
  // The waiting list and the current delivery function live in module variables, and main.tsx
  // subscribes while it is evaluated. Without the reset, a second import would return the cached
  // module and never subscribe to the new bridge.
  vi.resetModules();
  document.body.innerHTML = '<div id="root"></div>';
  const g = fakeGlim({ answers: { "toast:height": null, "toast:action": null } });
  // Must precede the import of main: it subscribes through `window.glim?.`, which silently does
  // nothing when the bridge is absent.
  window.glim = g;
  // Animations are the real browser's business; here cards come and go at once.
  (await import("motion/react")).MotionGlobalConfig.skipAnimations = true;
  await import("./main");
  return g;
}

function answerBoot(g: FakeGlim) {
  g.answer("settings:get", settings);
  g.answer("capture:status", initialCaptureStatus(settings));
  g.answer("system:info", { platform: "linux", version: "1.0.0" });
  g.answer("updates:state", { status: "idle", currentVersion: "1.0.0", prompt: false });
}

let n = 0;
/**
 * The counter runs on across tests, so ids and default titles stay distinct. The patch is spread
 * last and can override any field.
 */
const toast = (patch: Partial<ToastMessage> = {}): ToastMessage => ({ kind: "recording", title: `Toast ${++n}`, id: `t${n}`, thumbUrl: null, ...patch });
const titles = () => [...document.querySelectorAll(".toast-title")].map((el) => el.textContent);

afterEach(() => {
  delete window.glim;
  document.body.innerHTML = "";
});

describe("the toast page", () => {
  it("listens before boot sends anything, and shows toasts that arrived meanwhile in order", async () => {
    const g = await page();
    expect(g.log[0]).toBe("on toast:show");
    const first = toast();
    const second = toast();
    g.emit("toast:show", first);
    g.emit("toast:show", second);
    await flush();
    // The toasts were received but boot is unanswered, so they wait undrawn.
    expect(titles()).toEqual([]);
    answerBoot(g);
    await flush();
    g.emit("toast:show", toast());
    await flush();
    expect(titles()).toEqual([first.title, second.title, `Toast ${n}`]);
  });

  it("keeps the newest three, also of those that waited", async () => {
    const g = await page();
    const waiting = [toast(), toast(), toast(), toast()];
    for (const t of waiting) g.emit("toast:show", t);
    answerBoot(g);
    await flush();
    // All four wait, since the cap applies only when they are shown: on the first draw the fourth
    // pushes the first out, leaving the second to fourth.
    expect(titles()).toEqual(waiting.slice(1).map((t) => t.title));
    const later = toast();
    g.emit("toast:show", later);
    await flush();
    // The oldest is leaving; it no longer counts among the three.
    expect(titles().slice(-3)).toEqual([waiting[2].title, waiting[3].title, later.title]);
  });

  it("sends open or folder for a toast with a file and drops the card; dismiss tells no one", async () => {
    const g = await page();
    answerBoot(g);
    await flush();
    const a = toast({ path: "/out/a.mp4" });
    const b = toast({ path: "/out/b.mp4" });
    const c = toast({ path: "/out/c.mp4" });
    for (const t of [a, b, c]) g.emit("toast:show", t);
    await flush();
    const card = (t: ToastMessage) => screen.getByText(t.title).closest(".toast") as HTMLElement;
    fireEvent.click([...card(a).querySelectorAll("button")].find((el) => el.textContent === "Open")!);
    fireEvent.click([...card(b).querySelectorAll("button")].find((el) => el.textContent === "Show in folder")!);
    fireEvent.click(card(c).querySelector('[aria-label="Dismiss"]')!);
    await flush();
    // Only the first two clicks reach the bridge; Dismiss just removes the toast from the store.
    expect(g.sent("toast:action")).toEqual([
      [a.id, "open"],
      [b.id, "folder"],
    ]);
  });

  it("a toast without a file has no buttons, and its picture does nothing", async () => {
    const g = await page();
    answerBoot(g);
    await flush();
    g.emit("toast:show", toast({ kind: "info", title: "Link copied", thumbUrl: "data:image/png;base64,iVBORw0KGgo=" }));
    await flush();
    const card = screen.getByText("Link copied").closest(".toast")!;
    // The close button is named by its aria-label; a text button would appear here by its text.
    expect([...card.querySelectorAll("button")].map((el) => el.getAttribute("aria-label") ?? el.textContent)).toEqual(["Dismiss"]);
    // Without a path the picture is a plain div with no click handler, so no request may follow.
    fireEvent.click(card.querySelector(".toast-picture")!);
    await flush();
    expect(g.sent("toast:action")).toEqual([]);
  });
});
