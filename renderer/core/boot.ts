import type { Settings, SettingsPatch } from "../../shared/settings";
import { mergeSettings } from "../../shared/settings";
import { glim } from "./glim";
import { libraryStore, levelsStore, settingsStore, statusStore, systemStore, updatesStore } from "./stores";
import type { Store } from "./store";
import type { EventPayload, InvokeResult } from "../../shared/channels";

let booted: Promise<void> | null = null;

/** Fills the page's stores and keeps them current; one operation per page, failed for good if a read fails. */
export function boot(): Promise<void> {
  booted ??= start();
  return booted;
}

async function start(): Promise<void> {
  const bridge = glim();
  // An answer is held until all four are in; an event arriving meanwhile is newer and wins.
  const held = new Map<Store<any>, () => void>();
  const follow = <C extends "settings:changed" | "capture:status-changed" | "system:info-changed" | "updates:state-changed">(
    channel: C,
    store: Store<EventPayload<C> | null>,
  ) =>
    bridge.on(channel, (value) => {
      held.delete(store);
      store.set(value);
    });
  follow("settings:changed", settingsStore);
  follow("capture:status-changed", statusStore);
  follow("system:info-changed", systemStore);
  follow("updates:state-changed", updatesStore);
  bridge.on("capture:levels", (levels) => levelsStore.set(levels));
  bridge.on("library:changed", () => void refreshLibrary().catch(() => {}));

  const read = <C extends "settings:get" | "capture:status" | "system:info" | "updates:state">(channel: C, store: Store<InvokeResult<C> | null>) =>
    bridge.invoke(channel).then((answer) => void held.set(store, () => store.set(answer)));
  await Promise.all([
    read("settings:get", settingsStore),
    read("capture:status", statusStore),
    read("system:info", systemStore),
    read("updates:state", updatesStore),
  ]);
  for (const store of [settingsStore, statusStore, systemStore, updatesStore]) held.get(store)?.();
}

/** The one way a page changes settings: merged locally at once, then sent; never waits, never fails. */
export function updateSettings(patch: SettingsPatch): void {
  const current: Settings | null = settingsStore.get();
  if (current) settingsStore.set(mergeSettings(current, patch));
  glim()
    .invoke("settings:set", patch)
    .catch(() => {});
}

let listing: Promise<void> | null = null;
let followUp: Promise<void> | null = null;

/**
 * Reloads the library list. Never two listings at once: a call during a listing asks for one more,
 * run once the current one settles, and further calls fold into that one.
 */
export function refreshLibrary(): Promise<void> {
  if (!listing) return list();
  followUp ??= listing
    .catch(() => {})
    .then(() => {
      followUp = null;
      return list();
    });
  return followUp;
}

function list(): Promise<void> {
  const run = (async () => {
    libraryStore.set(await glim().invoke("library:list"));
  })();
  listing = run;
  const settled = () => {
    if (listing === run) listing = null;
  };
  run.then(settled, settled);
  return run;
}
