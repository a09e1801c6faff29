// The one table of channels between the pages and the main process: both allow-lists, what each
// channel carries, and the run-time check of every request's arguments. The bridge bundles it,
// the registry applies it before any handler runs.
import type { AudioLevels, CaptureMoment, CaptureStatus, CaptureTarget, ExportOptions, ExportProgress, RecordingResult } from "./capture";
import type { LibraryItem, SharedLink, ShareProgress } from "./library";
import type { OverlayInit, RegionPurpose, RegionRect } from "./overlay";
import type { MainPage } from "./pages";
import { MAIN_PAGES } from "./pages";
import type { Settings, SettingsPatch } from "./settings";
import type {
  Asset,
  BrowserFrame,
  BrowserSettings,
  ChatChannel,
  ChatMessage,
  ChatStatus,
  CollectionSummary,
  Destination,
  DestinationInput,
  DestinationTestResult,
  SceneCollection,
  StudioHotkeys,
  StudioProfile,
  StudioUiState,
} from "./studio-records";
import type { OutputRequest, OutputTicket, StudioOutputState } from "./studio-output";
import type { CaptureSource, DisplayInfo, SourceKind, SystemInfo } from "./system";
import type { ToastAction, ToastMessage } from "./toast";
import type { UpdateState } from "./updates";
import {
  anyValue,
  isBool,
  isBytes,
  isCaptureTarget,
  isFiniteNumber,
  isObject,
  isText,
  oneOf,
  optional,
  recordOf,
  type Guard,
} from "./guards";

interface Req<A extends unknown[], R> {
  args: A;
  result: R;
}

/** Every request channel: its arguments and its answer. */
export interface InvokeMap {
  // settings
  "settings:get": Req<[], Settings>;
  "settings:set": Req<[patch: SettingsPatch], Settings>;
  "settings:reset": Req<[], Settings>;
  // system
  "system:info": Req<[], SystemInfo>;
  "system:displays": Req<[], DisplayInfo[]>;
  "system:sources": Req<[kind: SourceKind], CaptureSource[]>;
  "system:preview": Req<[target?: CaptureTarget | null], string | null>;
  "system:open-external": Req<[url: string], void>;
  "system:open-path": Req<[path: string], void>;
  "system:show-in-folder": Req<[path: string], void>;
  "system:choose-folder": Req<[current?: string | null], string | null>;
  "system:request-mic": Req<[], boolean>;
  "system:open-privacy": Req<[kind: string], void>;
  "system:detect-encoders": Req<[], SystemInfo>;
  "system:cameras-allowed": Req<[], boolean>;
  // capture
  "capture:status": Req<[], CaptureStatus>;
  "capture:toggle-recording": Req<[], void>;
  "capture:start-recording": Req<[], void>;
  "capture:stop-recording": Req<[], void>;
  "capture:toggle-pause": Req<[], void>;
  "capture:toggle-mic": Req<[], void>;
  "capture:select-area": Req<[purpose: RegionPurpose], void>;
  "capture:screenshot": Req<[mode: "screen" | "region"], void>;
  // instant replay
  "replay:set-enabled": Req<[enabled: boolean], void>;
  "replay:save": Req<[seconds?: number | null], void>;
  // library and sharing
  "library:list": Req<[], LibraryItem[]>;
  "library:delete": Req<[path: string], void>;
  "library:rename": Req<[path: string, name: string], string>;
  "library:filmstrip": Req<[path: string], string | null>;
  "library:export": Req<[options: ExportOptions], void>;
  "library:copy-image": Req<[path: string], void>;
  "share:upload": Req<[path: string], void>;
  "share:stop": Req<[path: string], void>;
  "share:copy": Req<[path: string], void>;
  "share:list": Req<[], SharedLink[]>;
  // updates
  "updates:state": Req<[], UpdateState>;
  "updates:check": Req<[], void>;
  "updates:install": Req<[], void>;
  "updates:dismiss": Req<[], void>;
  "updates:skip": Req<[], void>;
  "updates:show": Req<[], void>;
  // windows and app
  "window:minimize": Req<[], void>;
  "window:maximize": Req<[], void>;
  "window:close": Req<[], void>;
  "window:fullscreen": Req<[], void>;
  "app:show-main": Req<[page?: MainPage | null], void>;
  "app:main-ready": Req<[], void>;
  "app:quit": Req<[], void>;
  "hotkeys:suspend": Req<[suspended: boolean], void>;
  // overlay, toast, HUD
  "overlay:init": Req<[], OverlayInit | null>;
  "overlay:result": Req<[rect?: RegionRect | null], void>;
  "toast:action": Req<[id: string, action: ToastAction], void>;
  "toast:height": Req<[height: number], void>;
  "hud:interactive": Req<[interactive: boolean], void>;
  "hud:dismiss": Req<[], void>;
  // Studio
  "studio:ui-state": Req<[], StudioUiState>;
  "studio:set-ui-state": Req<[patch: Partial<StudioUiState>], StudioUiState>;
  "studio:collections": Req<[], CollectionSummary[]>;
  "studio:load-collection": Req<[id: string], SceneCollection | null>;
  "studio:save-collection": Req<[collection: SceneCollection], void>;
  "studio:delete-collection": Req<[id: string], void>;
  "studio:export-collection": Req<[id: string], string | null>;
  "studio:import-collection": Req<[], SceneCollection | null>;
  "studio:import-obs": Req<[], SceneCollection | null>;
  "studio:profiles": Req<[], StudioProfile[]>;
  "studio:save-profile": Req<[profile: StudioProfile], void>;
  "studio:delete-profile": Req<[id: string], void>;
  "studio:pick-asset": Req<[kind: "image" | "video"], Asset | null>;
  "studio:asset-url": Req<[file: string], string>;
  "studio:prepare-display": Req<[sourceId: string, audio?: boolean], void>;
  "studio:output": Req<[], StudioOutputState>;
  "studio:stream-start": Req<[request: OutputRequest], OutputTicket>;
  "studio:stream-stop": Req<[], void>;
  "studio:record-start": Req<[request: OutputRequest], OutputTicket>;
  "studio:record-stop": Req<[], void>;
  "studio:record-pause": Req<[paused: boolean], void>;
  "studio:replay-start": Req<[request: OutputRequest], OutputTicket>;
  "studio:replay-stop": Req<[], void>;
  "studio:replay-save": Req<[], void>;
  "studio:replay-on-air": Req<[seconds: number], Asset>;
  "studio:screenshot": Req<[png: Uint8Array], string>;
  "studio:set-hotkeys": Req<[hotkeys: StudioHotkeys], string[]>;
  "studio:set-active": Req<[active: boolean], void>;
  "studio:browser-open": Req<[sourceId: string, settings: BrowserSettings], void>;
  "studio:browser-close": Req<[sourceId: string], void>;
  "studio:chat-connect": Req<[channels: ChatChannel[]], void>;
  "studio:destination-pause": Req<[id: string, paused: boolean], void>;
  "studio:destination-retry": Req<[id: string], void>;
  // destinations
  "plugins:list": Req<[], Destination[]>;
  "plugins:save": Req<[input: DestinationInput], Destination>;
  "plugins:delete": Req<[id: string], void>;
  "plugins:test": Req<[id: string], DestinationTestResult>;
}

/** Every event channel and its payload. */
export interface EventMap {
  "settings:changed": Settings;
  "capture:status-changed": CaptureStatus;
  "library:changed": void;
  "library:export-progress": ExportProgress;
  "share:progress": ShareProgress;
  "updates:state-changed": UpdateState;
  "capture:levels": AudioLevels;
  "system:info-changed": SystemInfo;
  "capture:recording-result": RecordingResult;
  "capture:moment": CaptureMoment;
  "studio:output": StudioOutputState;
  "plugins:changed": Destination[];
  /** Main window only, queued until its page is ready. */
  "app:navigate": MainPage;
  /** Main window only, queued until its page is ready. */
  "library:open": string;
  "studio:hotkey": string;
  "studio:browser-frame": BrowserFrame;
  "studio:chat": ChatMessage[];
  "studio:chat-status": ChatStatus[];
  "toast:show": ToastMessage;
  "overlay:init": OverlayInit;
}

/** The one-way sends from pages: no answer, each receiver checks its sender. */
export interface SendMap {
  "library:start-drag": [path: string];
  "studio-host:chunk": [recorderId: string, bytes: Uint8Array];
  "studio-host:end": [recorderId: string];
  "capture-host:chunk": [recorderId: string, bytes: Uint8Array];
  "capture-host:end": [recorderId: string];
  "capture-host:error": [recorderId: string, message: string];
  "capture-host:levels": [levels: AudioLevels];
  "capture-host:source-ended": [recorderIds: string[]];
}

export type InvokeChannel = keyof InvokeMap;
export type EventChannel = keyof EventMap;
export type SendChannel = keyof SendMap;
export type InvokeArgs<C extends InvokeChannel> = InvokeMap[C]["args"];
export type InvokeResult<C extends InvokeChannel> = InvokeMap[C]["result"];
export type EventPayload<C extends EventChannel> = EventMap[C];
export type SendArgs<C extends SendChannel> = SendMap[C];

/** A check of a request's whole argument list. */
export type ArgsCheck = (args: readonly unknown[]) => boolean;

/**
 * The arguments in order; missing ones are checked as undefined, and arguments past the listed
 * ones must be absent.
 */
function args(...guards: Guard<unknown>[]): ArgsCheck {
  return (list) => {
    for (let i = guards.length; i < list.length; i++) if (list[i] !== undefined) return false;
    return guards.every((guard, i) => guard(list[i]));
  };
}

const none = args();
const text = args(isText);
const object = args(isObject);
// Output requests are checked by the output control itself, which names the faulty field.
const outputRequest = args(anyValue());

const ARG_CHECKS: { readonly [C in InvokeChannel]: ArgsCheck } = {
  "settings:get": none,
  "settings:set": object,
  "settings:reset": none,

  "system:info": none,
  "system:displays": none,
  "system:sources": args(oneOf(["screen", "window"])),
  "system:preview": args(optional(isCaptureTarget)),
  "system:open-external": text,
  "system:open-path": text,
  "system:show-in-folder": text,
  "system:choose-folder": args(optional(isText)),
  "system:request-mic": none,
  // "screen", or anything else for the microphone.
  "system:open-privacy": args(anyValue()),
  "system:detect-encoders": none,
  "system:cameras-allowed": none,

  "capture:status": none,
  "capture:toggle-recording": none,
  "capture:start-recording": none,
  "capture:stop-recording": none,
  "capture:toggle-pause": none,
  "capture:toggle-mic": none,
  "capture:select-area": args(oneOf(["pick", "record", "screenshot"])),
  "capture:screenshot": args(oneOf(["screen", "region"])),

  "replay:set-enabled": args(isBool),
  "replay:save": args(optional((v): v is number => isFiniteNumber(v) && v > 0 && v <= 600)),

  "library:list": none,
  "library:delete": text,
  "library:rename": args(isText, isText),
  "library:filmstrip": text,
  // Checked by the export itself, which answers a refused option with its finished event.
  "library:export": args(anyValue()),
  "library:copy-image": text,
  "share:upload": text,
  "share:stop": text,
  "share:copy": text,
  "share:list": none,

  "updates:state": none,
  "updates:check": none,
  "updates:install": none,
  "updates:dismiss": none,
  "updates:skip": none,
  "updates:show": none,

  "window:minimize": none,
  "window:maximize": none,
  "window:close": none,
  "window:fullscreen": none,
  "app:show-main": args(optional(oneOf(MAIN_PAGES))),
  "app:main-ready": none,
  "app:quit": none,
  "hotkeys:suspend": args(isBool),

  "overlay:init": none,
  // Checked by the pending pick: anything but an area inside the display ends it with none.
  "overlay:result": args(anyValue()),
  "toast:action": args(isText, oneOf(["open", "folder", "dismiss"])),
  "toast:height": args(isFiniteNumber),
  // Taken as a boolean.
  "hud:interactive": args(anyValue()),
  "hud:dismiss": none,

  "studio:ui-state": none,
  "studio:set-ui-state": object,
  "studio:collections": none,
  "studio:load-collection": text,
  "studio:save-collection": object,
  "studio:delete-collection": text,
  "studio:export-collection": text,
  "studio:import-collection": none,
  "studio:import-obs": none,
  "studio:profiles": none,
  "studio:save-profile": object,
  "studio:delete-profile": text,
  "studio:pick-asset": args(oneOf(["image", "video"])),
  "studio:asset-url": text,
  // The id's form is checked by the handler ("Unknown capture source."); the flag is taken as a boolean.
  "studio:prepare-display": args(isText, anyValue()),
  "studio:output": none,
  "studio:stream-start": outputRequest,
  "studio:stream-stop": none,
  "studio:record-start": outputRequest,
  "studio:record-stop": none,
  "studio:record-pause": args(anyValue()),
  "studio:replay-start": outputRequest,
  "studio:replay-stop": none,
  "studio:replay-save": none,
  // Anything that is not a number means 10 s.
  "studio:replay-on-air": args(anyValue()),
  "studio:screenshot": args(isBytes),
  "studio:set-hotkeys": args(recordOf(isText)),
  "studio:set-active": args(isBool),
  "studio:browser-open": args(isText, isObject),
  "studio:browser-close": text,
  // Anything but a list counts as no channels.
  "studio:chat-connect": args(anyValue()),
  // Taken as text and as a boolean.
  "studio:destination-pause": args(anyValue(), anyValue()),
  "studio:destination-retry": args(anyValue()),

  "plugins:list": none,
  "plugins:save": object,
  "plugins:delete": text,
  "plugins:test": text,
};

/** The request allow-list. */
export const INVOKE_CHANNELS: readonly InvokeChannel[] = Object.freeze(Object.keys(ARG_CHECKS) as InvokeChannel[]);

const EVENTS: { readonly [C in EventChannel]: true } = {
  "settings:changed": true,
  "capture:status-changed": true,
  "library:changed": true,
  "library:export-progress": true,
  "share:progress": true,
  "updates:state-changed": true,
  "capture:levels": true,
  "system:info-changed": true,
  "capture:recording-result": true,
  "capture:moment": true,
  "studio:output": true,
  "plugins:changed": true,
  "app:navigate": true,
  "library:open": true,
  "studio:hotkey": true,
  "studio:browser-frame": true,
  "studio:chat": true,
  "studio:chat-status": true,
  "toast:show": true,
  "overlay:init": true,
};

/** The event allow-list. */
export const EVENT_CHANNELS: readonly EventChannel[] = Object.freeze(Object.keys(EVENTS) as EventChannel[]);

const SENDS: { readonly [C in SendChannel]: true } = {
  "library:start-drag": true,
  "studio-host:chunk": true,
  "studio-host:end": true,
  "capture-host:chunk": true,
  "capture-host:end": true,
  "capture-host:error": true,
  "capture-host:levels": true,
  "capture-host:source-ended": true,
};

/** The one-way send names. */
export const SEND_CHANNELS: readonly SendChannel[] = Object.freeze(Object.keys(SENDS) as SendChannel[]);

const invokeSet: ReadonlySet<string> = new Set(INVOKE_CHANNELS);
const eventSet: ReadonlySet<string> = new Set(EVENT_CHANNELS);

export function isInvokeChannel(channel: unknown): channel is InvokeChannel {
  return typeof channel === "string" && invokeSet.has(channel);
}

export function isEventChannel(channel: unknown): channel is EventChannel {
  return typeof channel === "string" && eventSet.has(channel);
}

/** True when the arguments fit the channel; false for an unlisted channel. */
export function checkArgs(channel: string, list: readonly unknown[]): boolean {
  return isInvokeChannel(channel) && ARG_CHECKS[channel](list);
}

/** The message of a request refused by its argument check. */
export const INVALID_REQUEST = "Invalid request";
/** The message of a request from a page that is not one of the app's windows. */
export const UNKNOWN_SENDER = "Unknown sender";
/** The message of a request on a channel outside the allow-list, followed by the channel. */
export const BLOCKED_CHANNEL = "Blocked channel ";
