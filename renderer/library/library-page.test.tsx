import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MotionGlobalConfig } from "motion/react";
import { createDefaultSettings } from "../../shared/settings";
import type { LibraryItem } from "../../shared/library";
import { fakeGlim, type FakeGlim } from "../core/testing/fake-glim";
import { libraryStore, refreshLibrary, settingsStore } from "../core";
import { kindCounts, librarySubtitle, visibleItems, type KindFilter } from "./library-view";
import { LibraryPage } from "./LibraryPage";
import { libraryItem } from "./testing/items";

// The thrown paper is a stand-in: the page's part is mounting one per throw and forgetting it when told.
const papers = vi.hoisted(() => ({ mounted: [] as { id: number; thumb: string | null; done: () => void }[] }));
vi.mock("./paper", async (original) => {
  const { useEffect } = await import("react");
  return {
    ...(await original<typeof import("./paper")>()),
    PaperTrash: ({ card, onDone }: { card: { id: number; thumb: string | null }; onDone: () => void }) => {
      useEffect(() => {
        const entry = { id: card.id, thumb: card.thumb, done: onDone };
        papers.mounted.push(entry);
        return () => void papers.mounted.splice(papers.mounted.indexOf(entry), 1);
      });
      return <div data-testid="paper" />;
    },
  };
});

beforeAll(() => void (MotionGlobalConfig.skipAnimations = true));
afterAll(() => void (MotionGlobalConfig.skipAnimations = false));

let g: FakeGlim;
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  g = fakeGlim();
  window.glim = g;
  settingsStore.set(createDefaultSettings("/home/me/Videos/Glimra"));
  libraryStore.set(null);
});
afterEach(async () => {
  cleanup();
  // The page core keeps its one listing across tests: let every listing that is left settle.
  while (g.pending("library:list")) await act(async () => g.fail("library:list", new Error("gone")));
  vi.useRealTimers();
  delete window.glim;
});

const REC = libraryItem("match 3", "recording");
const REPLAY = libraryItem("Goal", "replay");
const CLIP = libraryItem("match 3 clip", "clip");
const SHOT = libraryItem("Desk", "screenshot");
const FOUR = [REC, REPLAY, CLIP, SHOT];

/** Answers the oldest listing with these items and lets the page render them. */
async function list(items: LibraryItem[]) {
  await act(async () => g.answer("library:list", items));
}
const at = async (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms - Date.now()));
const card = (name: string) => document.querySelector<HTMLElement>(`.lib-card[data-path$="/${name}.mp4"], .lib-card[data-path$="/${name}.png"]`);
const cardNames = () => [...document.querySelectorAll(".lib-card-name")].map((n) => n.textContent);
const listings = () => g.sent("library:list").length;

function renderPage(props: Partial<{ openPath: string | null; onOpened: () => void }> = {}) {
  const onOpened = props.onOpened ?? vi.fn();
  const view = render(<LibraryPage openPath={props.openPath ?? null} onOpened={onOpened} />);
  return { ...view, onOpened, rerenderWith: (openPath: string | null) => view.rerender(<LibraryPage openPath={openPath} onOpened={onOpened} />) };
}

/** Throws a card away as the user does: the trash icon, then its Delete button. */
function throwAway(name: string) {
  const el = card(name)!;
  fireEvent.pointerEnter(el);
  fireEvent.click(within(el).getByRole("button", { name: "Move to trash" }));
  fireEvent.click(within(el).getByRole("button", { name: "Delete" }));
}

describe("what the page shows of the list", () => {
  it.each<[KindFilter, string, string[]]>([
    ["all", "", ["match 3", "Goal", "match 3 clip", "Desk"]],
    ["all", "  ", ["match 3", "Goal", "match 3 clip", "Desk"]],
    ["all", "MATCH", ["match 3", "match 3 clip"]],
    ["all", " clip ", ["match 3 clip"]],
    ["recording", "match", ["match 3"]],
    ["replay", "", ["Goal"]],
    ["clip", "", ["match 3 clip"]],
    ["screenshot", "match", []],
  ])("filter %s with the query %j shows %j", (filter, query, names) => {
    expect(visibleItems(FOUR, filter, query).map((i) => i.name)).toEqual(names);
  });

  it("counts each kind and says how many captures and how big, before and after the first list", () => {
    expect(kindCounts([REC, CLIP, libraryItem("b", "clip")])).toEqual({ all: 3, recording: 1, replay: 0, clip: 2, screenshot: 0 });
    expect(librarySubtitle(null)).toBe("Loading...");
    expect(librarySubtitle([libraryItem("a", "clip", { size: 2048 })])).toBe("1 capture · 2.0 KB");
    expect(librarySubtitle([libraryItem("a", "clip", { size: 2048 }), libraryItem("b", "clip", { size: 2048 })])).toBe("2 captures · 4.0 KB");
    expect(librarySubtitle([])).toBe("0 captures · 0 B");
  });

  it("loads on mount, then filters and searches the cards with the counts on the filter", async () => {
    renderPage();
    expect(screen.getByText("Loading...")).toBeTruthy();
    expect(listings()).toBe(1);
    await list(FOUR);
    expect(screen.getByText("4 captures · 4.0 KB")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "All 4" })).toBeTruthy();
    expect(screen.getByRole("radio", { name: "Screenshots 1" })).toBeTruthy();
    fireEvent.change(screen.getByRole("textbox", { name: "Search" }), { target: { value: "MATCH" } });
    await at(500);
    expect(cardNames()).toEqual(["match 3", "match 3 clip"]);
    fireEvent.click(screen.getByRole("radio", { name: "Clips 1" }));
    await at(1000);
    expect(cardNames()).toEqual(["match 3 clip"]);
    // The total covers every file, filtered or not.
    expect(screen.getByText("4 captures · 4.0 KB")).toBeTruthy();
  });

  it("tells an empty library from a search that found nothing", async () => {
    renderPage();
    await list([]);
    expect(screen.getByText("Your captures will live here")).toBeTruthy();
    fireEvent.change(screen.getByRole("textbox", { name: "Search" }), { target: { value: "  " } });
    expect(screen.getByText("No matches")).toBeTruthy();
  });

  it("shows the empty dark box for a thumbnail that fails to load", async () => {
    renderPage();
    await list(FOUR);
    fireEvent.error(card("Desk")!.querySelector("img")!);
    expect(card("Desk")!.querySelector("img")).toBeNull();
    expect(card("Desk")!.querySelector(".lib-thumb-empty")).not.toBeNull();
    expect(card("Goal")!.querySelector("img")).not.toBeNull();
  });

  it("shows a file saved while a listing was under way once that listing has settled", async () => {
    // What boot wires in every page.
    g.on("library:changed", () => void refreshLibrary().catch(() => {}));
    renderPage();
    act(() => g.emit("library:changed"));
    expect(listings()).toBe(1);
    await list([REC]);
    expect(listings()).toBe(2);
    await list([CLIP, REC]);
    expect(cardNames()).toEqual(["match 3 clip", "match 3"]);
  });
});

describe("throwing cards away", () => {
  it("hides the card at once, flies a paper with its thumbnail, and sends the delete 420 ms later", async () => {
    renderPage();
    await list(FOUR);
    throwAway("Goal");
    expect(card("Goal")!.style.visibility).toBe("hidden");
    expect(screen.getAllByTestId("paper")).toHaveLength(1);
    expect(papers.mounted[0].thumb).toBe(REPLAY.thumbUrl);
    await at(419);
    expect(g.sent("library:delete")).toEqual([]);
    await at(420);
    expect(g.sent("library:delete")).toEqual([[REPLAY.path]]);
    await act(async () => papers.mounted[0].done());
    expect(screen.queryAllByTestId("paper")).toHaveLength(0);
  });

  it("brings a card back in its place with the request's sentence when its delete fails", async () => {
    renderPage();
    await list(FOUR);
    throwAway("Goal");
    await at(420);
    await act(async () => g.fail("library:delete", new Error("Error invoking remote method 'library:delete': Error: The file is in use.")));
    expect(card("Goal")!.style.visibility).toBe("");
    expect(cardNames()).toEqual(["match 3", "Goal", "match 3 clip", "Desk"]);
    expect(screen.getByRole("alert").textContent).toBe("The file is in use.");
  });

  it("flies three papers and sends three deletes, each 420 ms after its click", async () => {
    renderPage();
    await list(FOUR);
    const sentAt: number[] = [];
    const invoke = g.invoke.bind(g);
    g.invoke = (channel: string, ...args: unknown[]) => {
      if (channel === "library:delete") sentAt.push(Date.now());
      return invoke(channel, ...args);
    };
    throwAway("match 3");
    await at(100);
    throwAway("Goal");
    await at(250);
    throwAway("Desk");
    expect(screen.getAllByTestId("paper")).toHaveLength(3);
    await at(1000);
    expect(sentAt).toEqual([420, 520, 670]);
    expect(g.sent("library:delete")).toEqual([[REC.path], [REPLAY.path], [SHOT.path]]);
  });

  it("shows a later file under a deleted file's path", async () => {
    renderPage();
    await list(FOUR);
    throwAway("Goal");
    await at(420);
    await act(async () => g.answer("library:delete"));
    void act(() => void refreshLibrary());
    await list([REC, CLIP, SHOT]);
    expect(card("Goal")).toBeNull();
    void act(() => void refreshLibrary());
    await list(FOUR);
    expect(card("Goal")!.style.visibility).toBe("");
  });

  it("sends a delete still waiting when the page goes away", async () => {
    const view = renderPage();
    await list(FOUR);
    throwAway("Goal");
    view.unmount();
    expect(g.sent("library:delete")).toEqual([[REPLAY.path]]);
  });
});

describe("fresh cards and open requests", () => {
  const fresh = () => [...document.querySelectorAll(".lib-card:has(.lib-fresh-ring) .lib-card-name")].map((n) => n.textContent);

  it("marks no card of the first list, and the cards of new or renamed paths after it", async () => {
    renderPage();
    await list([REC, REPLAY]);
    expect(fresh()).toEqual([]);
    void act(() => void refreshLibrary());
    const renamed = libraryItem("Goal!", "replay");
    await list([CLIP, REC, renamed]);
    expect(fresh()).toEqual(["match 3 clip", "Goal!"]);
  });

  it("selects a listed file once and then ends the request", async () => {
    const view = renderPage({ openPath: SHOT.path });
    expect(view.onOpened).not.toHaveBeenCalled();
    await list(FOUR);
    expect(document.querySelector('[data-view="viewer"]')).not.toBeNull();
    expect(view.onOpened).toHaveBeenCalledTimes(1);
    view.rerenderWith(null);
    await at(100);
    expect(view.onOpened).toHaveBeenCalledTimes(1);
    expect(listings()).toBe(1);
  });

  it("reloads once for a file not listed yet and opens it when the reload holds it", async () => {
    const view = renderPage({ openPath: CLIP.path });
    await list([REC]);
    expect(listings()).toBe(2);
    await list([CLIP, REC]);
    expect(document.querySelector('[data-view="editor"]')).not.toBeNull();
    expect(view.onOpened).toHaveBeenCalledTimes(1);
    expect(listings()).toBe(2);
  });

  it("ends a request whose file never appears after its one reload", async () => {
    const view = renderPage({ openPath: CLIP.path });
    await list([REC]);
    await list([REC]);
    expect(view.onOpened).toHaveBeenCalledTimes(1);
    expect(document.querySelector("[data-view]")).toBeNull();
    await at(1000);
    expect(listings()).toBe(2);
  });
});
