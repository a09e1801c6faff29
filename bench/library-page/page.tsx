// The benchmark's page: the library page with a scripted bridge, fed a list of 2,000 files, timed
// from inside the page. The runner reads the main thread's busy time over DevTools.
import "../../renderer/core/base.css";
import { createRoot, type Root } from "react-dom/client";
import { createDefaultSettings } from "../../shared/settings";
import type { LibraryItem } from "../../shared/library";
import { fakeGlim } from "../../renderer/core/testing/fake-glim";
import { libraryStore, settingsStore } from "../../renderer/core";
import { LibraryPage } from "../../renderer/library/LibraryPage";

const g = fakeGlim({ answers: { "library:filmstrip": null } });
window.glim = g;
settingsStore.set(createDefaultSettings("/home/me/Videos/Glimra"));

/** Half the names have an "m" and half do not, so typing "m" halves the cards. */
export function items(n: number): LibraryItem[] {
  return Array.from({ length: n }, (_, i) => {
    const name = i % 2 === 0 ? `Match ${i}` : `Replay ${i}`;
    const path = `/home/me/Videos/Glimra/Recordings/${name}.mp4`;
    return {
      path,
      name,
      kind: i % 2 === 0 ? "recording" : "replay",
      size: 50_000_000 + i,
      createdAt: Date.now() - i * 60_000,
      duration: 10,
      width: 320,
      height: 240,
      hasAudio: true,
      mediaUrl: `${location.origin}/clip.mp4`,
      thumbUrl: `${location.origin}/thumb.png?i=${i}`,
      shareUrl: null,
    };
  });
}

const paint = () => new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)));
const cards = () => document.querySelectorAll(".lib-card").length;

let root: Root | null = null;

export async function mount(): Promise<void> {
  libraryStore.set(null);
  root = createRoot(document.getElementById("root")!);
  root.render(<LibraryPage openPath={null} onOpened={() => {}} />);
  while (!g.pending("library:list")) await paint();
}

export function unmount(): void {
  root?.unmount();
  root = null;
}

/** Milliseconds from the list's arrival to the first paint with its cards. */
export async function deliver(n: number): Promise<number> {
  const list = items(n);
  const t0 = performance.now();
  g.answer("library:list", list);
  for (;;) {
    const t = await paint();
    if (cards() > 0) return t - t0;
  }
}

/**
 * Types into the search field: milliseconds to the next paint, then the longest frame while the grid
 * settles, and the cards then in the page (the grid renders only those in and near the view).
 */
export async function type(text: string, settleMs: number): Promise<{ paintMs: number; longestFrameMs: number; frames: number; cards: number }> {
  const input = document.querySelector<HTMLInputElement>('input[placeholder="Search"]')!;
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  const t0 = performance.now();
  setValue.call(input, text);
  input.dispatchEvent(new Event("input", { bubbles: true }));
  const paintMs = (await paint()) - t0;
  let longest = 0;
  let frames = 0;
  let last = performance.now();
  while (performance.now() - t0 < settleMs) {
    await new Promise((r) => requestAnimationFrame(r));
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    frames++;
  }
  return { paintMs, longestFrameMs: longest, frames, cards: cards() };
}

/** Opens the first card in the clip editor and waits until its video can play. */
export async function openEditor(): Promise<void> {
  document.querySelector<HTMLButtonElement>(".lib-thumb")!.click();
  for (;;) {
    const v = document.querySelector<HTMLVideoElement>('[data-view="editor"] video');
    if (v && v.readyState >= 3) return;
    await paint();
  }
}

export async function play(): Promise<void> {
  const v = document.querySelector<HTMLVideoElement>('[data-view="editor"] video')!;
  v.currentTime = 0;
  await v.play();
}

export function playing(): { time: number; paused: boolean } {
  const v = document.querySelector<HTMLVideoElement>('[data-view="editor"] video')!;
  return { time: v.currentTime, paused: v.paused };
}
