// Records the Studio areas exchange with the main process. Their own modules give the full
// shapes; until then the larger ones travel as plain JSON objects.

export type JsonObject = Record<string, unknown>;

export type SceneCollection = JsonObject & { id: string; name: string };
export type StudioProfile = JsonObject & { id: string };
export type StudioUiState = JsonObject & { collectionId: string; profileId: string };
export type Asset = JsonObject & { file: string };
export type BrowserSettings = JsonObject;
export type Destination = JsonObject & { id: string };
export type DestinationInput = JsonObject;
export type ChatMessage = JsonObject;
export type ChatStatus = JsonObject;

/** Action id to accelerator text; "" for none. */
export type StudioHotkeys = Record<string, string>;

export interface CollectionSummary {
  id: string;
  name: string;
  updatedAt: number;
  scenes: number;
}

export interface DestinationTestResult {
  ok: boolean;
  message: string;
}

export interface ChatChannel {
  platform: "twitch" | "kick";
  channel: string;
}

/** One painted picture of an off-screen web-page source: raw BGRA rows from the top. */
export interface BrowserFrame {
  id: string;
  width: number;
  height: number;
  data: Uint8Array;
}
