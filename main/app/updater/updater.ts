/*
 * Keeps one update state for the app and changes it in response to service events, user actions
 * and a check schedule. Nothing is checked until initUpdater has run: it settles how this build
 * can update, creates the service, attaches the listeners and then applies the schedule. Checks
 * and installs wait for that start. A found version moves on through the service, through the
 * separate Mac download, or by opening the download page, as the mode and status decide. Every
 * change after construction goes through one setter, which merges a patch, broadcasts the result
 * and tells local listeners.
 */
import { initialUpdateState, type UpdateState } from "../../../shared/updates";
import type { FeedInfo } from "./feed";
import { canSelfUpdate, isMacUnsigned } from "./mac-platform";
import type { MacSelfUpdate } from "./mac-update";
import { testFeedUrl, type PlatformFacts } from "./platform";
import { CheckSchedule, realTimers, type Timers } from "./schedule";
import {
  checkingPatch,
  downloadedPatch,
  errorPatch,
  foundPatch,
  installAction,
  mergeUpdateState,
  noUpdatePatch,
  progressPatch,
  type PromptContext,
  type UpdateMode,
  type UpdatePatch,
} from "./state";

/** The part of the update service (electron-updater's updater) that Glimra drives. */
export interface UpdateService {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  on(event: "checking-for-update", listener: () => void): unknown;
  on(event: "update-not-available", listener: (info: FeedInfo) => void): unknown;
  on(event: "update-available", listener: (info: FeedInfo) => void): unknown;
  /**
   * In electron-updater percent runs up to 100, while the update state uses 1 for a finished
   * download, so the listener converts it with progressPatch.
   */
  on(event: "download-progress", listener: (progress: { percent: number }) => void): unknown;
  on(event: "update-downloaded", listener: (info: FeedInfo) => void): unknown;
  on(event: "error", listener: (error: Error) => void): unknown;
  /** Resolves with null when the service is not active for the build. */
  checkForUpdates(): Promise<unknown>;
  downloadUpdate(): Promise<unknown>;
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void;
}

export interface ServiceOptions {
  feedUrl: string;
  /** Unpackaged builds, and builds whose service would otherwise stay inactive, use the service's development form. */
  forceDev: boolean;
  autoDownload: boolean;
}

export interface UpdatesSettings {
  autoCheck: boolean;
  autoInstall: boolean;
  skippedVersion: string;
}

export interface UpdaterDeps {
  facts: PlatformFacts;
  currentVersion: string;
  /** The built-in feed (https). */
  defaultFeedUrl: string;
  /** The download page. */
  releasesUrl: string;
  settings: {
    get(): UpdatesSettings;
    setSkippedVersion(version: string): void;
    onChange(listener: (next: UpdatesSettings, prev: UpdatesSettings) => void): () => void;
  };
  createService(options: ServiceOptions): UpdateService | Promise<UpdateService>;
  mac: MacSelfUpdate;
  broadcast(state: UpdateState): void;
  notifications: {
    isSupported(): boolean;
    show(title: string, body: string, onClick: () => void): void;
  };
  /** The main window exists, is visible and is not minimised. */
  mainWindowShown(): boolean;
  showMainWindow(): void;
  openExternal(url: string): void;
  /** Quits through the app's normal (held) quit. */
  quit(): void;
  timers?: Timers;
}

type Listener = (state: UpdateState) => void;

/** Tells local listeners (the tray) after every change of the update state. */
export class UpdateEvents {
  /**
   * As a set, it holds a function subscribed twice only once, and one unsubscribe removes it.
   */
  private readonly listeners = new Set<Listener>();
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: UpdateState): void {
    // Iterates over a copy, so a listener may subscribe or unsubscribe while it is being called.
    // One added during the round first hears the next change, and one removed during it may still
    // be called once more.
    for (const listener of [...this.listeners]) listener(state);
  }
}

const NOT_ACTIVE = "Glimra couldn't check for updates.";

export class Updater {
  readonly events = new UpdateEvents();
  private state: UpdateState;
  private enabled = false;
  private mode: UpdateMode = { manualMode: false, macSelf: false, autoDownload: false };
  private service: UpdateService | undefined;
  /**
   * The feed record of the latest version found. macDownload works from this, because the state
   * carries only what the patches put there.
   */
  private lastInfo: FeedInfo | undefined;
  /**
   * True from the start of a Mac download until it succeeds or fails. It blocks a second download
   * and also any check in between.
   */
  private macDownloading = false;
  private dismissedVersion: string | undefined;
  /**
   * The last version a notification was shown for, so each version is announced at most once in a
   * row.
   */
  private notifiedVersion: string | undefined;
  /**
   * Set before the step that makes the app quit, so code that runs during the quit can already
   * read it through installingUpdate. A failed install sets it back.
   */
  private installing = false;
  private ready: Promise<void> | undefined;
  private readonly schedule: CheckSchedule;
  private unsubscribeSettings: (() => void) | undefined;

  constructor(private readonly deps: UpdaterDeps) {
    this.state = initialUpdateState(deps.currentVersion);
    // The schedule drops the promise, which is why checkForUpdates turns a failure of the service
    // into an error state instead of rejecting.
    this.schedule = new CheckSchedule(() => void this.checkForUpdates(), deps.timers ?? realTimers);
  }

  updateState(): UpdateState {
    return this.state;
  }

  get installingUpdate(): boolean {
    return this.installing;
  }

  initUpdater(): Promise<void> {
    // Repeated calls share one start, so the service is created and its listeners are attached
    // only once.
    this.ready ??= this.start();
    return this.ready;
  }

  private async start(): Promise<void> {
    const { facts } = this.deps;
    const testFeed = testFeedUrl(facts);
    // Leaves enabled false, so a later check ends with status "none" and never reaches a service.
    if (!facts.packaged && !testFeed) return;

    // Manual mode means the service may report versions but not install them: an unsigned Mac
    // build, or a Linux build started without APPIMAGE in its environment.
    const manualMode = facts.platform === "darwin" ? await isMacUnsigned(facts) : facts.platform === "linux" && !facts.env.APPIMAGE;
    const macSelf = facts.platform === "darwin" && manualMode && (await canSelfUpdate(facts));
    const settings = this.deps.settings.get();
    // An unsigned Mac with autoInstall on still gets autoDownload false here; onFound starts the
    // Mac download for it instead.
    this.mode = { manualMode, macSelf, autoDownload: !manualMode && settings.autoInstall };

    const service = await this.deps.createService({
      feedUrl: testFeed ?? this.deps.defaultFeedUrl,
      // Without it the service stays inactive in an unpackaged build, and on Linux outside an AppImage; a manual
      // build still has to learn of new versions, and never downloads or installs through the service.
      forceDev: !facts.packaged || (manualMode && facts.platform === "linux"),
      autoDownload: this.mode.autoDownload,
    });
    this.service = service;
    this.enabled = true;

    // The listeners must be attached before the schedule is applied below, or the events of a
    // first check could be missed.
    service.on("checking-for-update", () => {
      const patch = checkingPatch(this.state);
      if (patch) this.set(patch);
    });
    service.on("update-not-available", () => this.set(noUpdatePatch()));
    service.on("update-available", (info) => this.onFound(info));
    service.on("download-progress", (p) => this.set(progressPatch(p.percent)));
    service.on("update-downloaded", (info) => {
      this.set(downloadedPatch(this.state, info.version, this.promptContext()));
      this.notifyIfHidden();
    });
    service.on("error", (error) => {
      // An install can also fail after quitAndInstall has returned, and then this event is what
      // ends the installing state.
      this.installing = false;
      this.set(errorPatch(this.state, messageOf(error)));
    });

    this.unsubscribeSettings = this.deps.settings.onChange((next, prev) => {
      // In manual mode the service's flags must stay as they are, so the new value is not passed
      // on. The Mac path reads autoInstall from the settings at each find and needs no update
      // here.
      if (next.autoInstall !== prev.autoInstall && !this.mode.manualMode) {
        this.mode = { ...this.mode, autoDownload: next.autoInstall };
        service.autoDownload = next.autoInstall;
        service.autoInstallOnAppQuit = next.autoInstall;
      }
      if (next.autoCheck !== prev.autoCheck) this.schedule.apply(next.autoCheck);
    });
    this.schedule.apply(settings.autoCheck);
  }

  async checkForUpdates(): Promise<void> {
    // If initUpdater was never called, ready is undefined, the wait ends at once and the next test
    // reports "none".
    await this.ready;
    if (!this.enabled || !this.service) {
      this.set({ status: "none" });
      return;
    }
    const status = this.state.status;
    // The events of a new check would patch over a running download or an update that is ready, so
    // the call is dropped, not queued.
    if (status === "downloading" || status === "downloaded" || status === "checking" || this.macDownloading) return;
    try {
      const result = (await this.service.checkForUpdates()) as { downloadPromise?: Promise<unknown> | null } | null;
      if (result == null) this.set({ status: "error", error: NOT_ACTIVE });
      // The service reports a failed automatic download through its error event.
      result?.downloadPromise?.catch(() => {});
    } catch (error) {
      this.set(errorPatch(this.state, messageOf(error)));
    }
  }

  async installUpdate(): Promise<void> {
    await this.ready;
    // The state's version is passed on because a Mac update downloaded for another version must
    // not count as ready.
    const action = installAction(this.mode, this.state.status, this.deps.mac.macUpdateReady(this.state.version));
    switch (action) {
      case "mac-install":
        this.installing = true;
        try {
          await this.deps.mac.installMacUpdate();
        } catch (error) {
          this.installing = false;
          this.set({ status: "manual", error: messageOf(error) });
          return;
        }
        // Reached only when installMacUpdate has succeeded; a failure returns above and leaves the
        // app running.
        this.deps.quit();
        return;
      case "mac-download":
        await this.macDownload();
        return;
      case "service-install":
        this.installing = true;
        try {
          this.service?.quitAndInstall(false, true);
        } catch (error) {
          this.installing = false;
          this.set({ status: "manual", error: messageOf(error) });
        }
        return;
      case "service-download":
        // Sets prompt as well, so that progress shows even if the prompt had been closed.
        this.set({ status: "downloading", progress: 0, prompt: true });
        try {
          // Success changes nothing here: the service's "update-downloaded" event moves the state
          // on to downloaded.
          await this.service?.downloadUpdate();
        } catch (error) {
          this.set({ status: "manual", error: messageOf(error) });
        }
        return;
      case "open-releases":
        this.deps.openExternal(this.deps.releasesUrl);
        return;
      case "nothing":
        return;
    }
  }

  dismissUpdate(): void {
    // Held in memory only, so the dismissal ends with this object, whereas skipUpdate stores its
    // version in the settings.
    this.dismissedVersion = this.state.version;
    this.set({ prompt: false });
  }

  skipUpdate(): void {
    if (this.state.version) this.deps.settings.setSkippedVersion(this.state.version);
    this.set({ prompt: false });
  }

  showUpdate(): void {
    const version = this.state.version;
    if (!version) return;
    this.dismissedVersion = undefined;
    // Clears the skip only if it names the version being shown; a skip of another version is kept.
    if (this.deps.settings.get().skippedVersion === version) this.deps.settings.setSkippedVersion("");
    this.set({ prompt: true });
  }

  /** Stops the schedule and the settings subscription. */
  dispose(): void {
    this.schedule.stop();
    // May be undefined if start returned early or has not got that far.
    this.unsubscribeSettings?.();
    this.unsubscribeSettings = undefined;
  }

  private onFound(info: FeedInfo): void {
    // Must come before macDownload, which reads lastInfo. Likewise the state is set before
    // notifyIfHidden, which reads the prompt and version from it. On the automatic Mac path the
    // notification waits until the download is done.
    this.lastInfo = info;
    this.set(foundPatch(info, this.mode, this.promptContext()));
    if (this.mode.macSelf && this.deps.settings.get().autoInstall) void this.macDownload();
    else this.notifyIfHidden();
  }

  private async macDownload(): Promise<void> {
    const info = this.lastInfo;
    if (!info || this.macDownloading) return;
    const { mac } = this.deps;
    if (mac.macUpdateReady(info.version)) {
      this.set({ status: "downloaded", progress: 1 });
      return;
    }
    // There is no await between the test above and this line, so two calls cannot both get past
    // it.
    this.macDownloading = true;
    this.set({ status: "downloading", progress: 0, error: undefined });
    try {
      // The progress is stored as given, without the conversion that the service's percent needs.
      await mac.downloadMacUpdate(info, testFeedUrl(this.deps.facts), (progress) => this.set({ status: "downloading", progress }));
      this.set(downloadedPatch(this.state, info.version, this.promptContext()));
      this.notifyIfHidden();
    } catch (error) {
      this.set({ status: "manual", error: messageOf(error) });
    } finally {
      // Also runs after a failure; otherwise neither a retry nor a later check could start.
      this.macDownloading = false;
    }
  }

  private notifyIfHidden(): void {
    const { prompt, version, status } = this.state;
    if (!prompt || !version || version === this.notifiedVersion) return;
    if (this.deps.mainWindowShown()) return;
    if (!this.deps.notifications.isSupported()) return;
    // Recorded only once a notification is really about to show. If 2.1.0 is found while the
    // window is visible and finishes downloading while it is hidden, the user gets the "Ready to
    // install" text. If it was already announced when found, the finished download stays silent.
    this.notifiedVersion = version;
    const body = status === "downloaded" ? "Ready to install. Click to restart and update." : "Click to see what’s new and update.";
    this.deps.notifications.show(`Glimra ${version} is available`, body, () => this.deps.showMainWindow());
  }

  private promptContext(): PromptContext {
    return { skippedVersion: this.deps.settings.get().skippedVersion, dismissedVersion: this.dismissedVersion };
  }

  private set(patch: UpdatePatch): void {
    // The state is replaced before anyone is told, so a listener that calls updateState gets the
    // new one.
    this.state = mergeUpdateState(this.state, patch, this.deps.currentVersion);
    this.deps.broadcast(this.state);
    this.events.emit(this.state);
  }
}

function messageOf(error: unknown): string {
  // A thrown value need not be an Error: a thrown string "timeout" becomes the message "timeout".
  return error instanceof Error ? error.message : String(error);
}
