import type { ComponentType } from "react";
import type { MainPage } from "../../shared/pages";
import type { AppMode } from "../../shared/settings";
import { Ambient, ControlCenter, ShutdownGenie, TileRail, TopBar, WindowControls } from "./chrome";
import { AboutPage } from "./about/AboutPage";
import { CapturePage } from "./capture/CapturePage";
import { Wizard } from "./guide/Wizard";
import { ReplayPage } from "./replay/ReplayPage";
import { SettingsPage } from "./settings/SettingsPage";
import { UpdateDialog } from "./update/UpdateDialog";
import { LibraryPage } from "../library/LibraryPage";

// What fills each place of the main window. A place whose piece has not arrived holds null and
// draws nothing; each piece fills its own row with the component that takes the props below.

/** The simple mode's pages; "studio" is a mode, not a page. */
export type PageId = Exclude<MainPage, "studio">;
export type Navigate = (page: string) => void;
type NoProps = Record<never, never>;

export interface PageProps {
  capture: { onNavigate: Navigate };
  replay: NoProps;
  library: { openPath: string | null; onOpened: () => void };
  plugins: NoProps;
  settings: NoProps;
  about: NoProps;
}

export interface ChromeProps {
  Wizard: NoProps;
  /** Floating over the setup guide; the plain form in the shell on macOS (elsewhere the top bar places them). */
  WindowControls: { floating: boolean };
  ShutdownGenie: NoProps;
  /** section: "studio" in Studio mode, else the page id. */
  Ambient: { section: string };
  TopBar: { mode: AppMode; onMode: (to: AppMode) => void };
  TileRail: { page: string; onNavigate: Navigate };
  ControlCenter: { onNavigate: Navigate };
  UpdateDialog: NoProps;
}

type Slot<P> = ComponentType<P> | null;

export interface SlotTable {
  pages: { [K in PageId]: Slot<PageProps[K]> };
  chrome: { [K in keyof ChromeProps]: Slot<ChromeProps[K]> };
}

export const SLOTS: SlotTable = {
  pages: {
    capture: CapturePage,
    replay: ReplayPage,
    library: LibraryPage,
    plugins: null, // PluginsPage
    settings: SettingsPage,
    about: AboutPage,
  },
  chrome: {
    Wizard,
    WindowControls,
    ShutdownGenie,
    Ambient,
    TopBar,
    TileRail,
    ControlCenter,
    UpdateDialog,
  },
};

export function isPageId(page: string): page is PageId {
  return Object.hasOwn(SLOTS.pages, page);
}
