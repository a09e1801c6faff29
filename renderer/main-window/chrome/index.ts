// The main window's chrome, placed by the root.
export { Ambient } from "./Ambient";
export { AMBIENT, ambientFor } from "./ambient";
export { CcIcon, ControlCenter } from "./ControlCenter";
export { genie, quitStore, useHoldToQuit } from "./hold-to-quit";
export { CARD, CHARGE, CLICK_MS, genieShape, geometryFor, HOLD_MS, type QuitGeometry } from "./quit-geometry";
export { DrainBar, Pour, ShutdownGenie } from "./ShutdownGenie";
export { TileRail, TILES } from "./TileRail";
export { TopBar } from "./TopBar";
export { TrafficLights, WindowControls } from "./WindowControls";
