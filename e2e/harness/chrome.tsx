/*
 * Hands one component, picked by query string, to bootHarness so that it can be exercised alone.
 * Adjustable props come from useScenario and callbacks go to `record`. The install-glim import has
 * to stay first, since modules run in import order and the kit needs the bridge while it loads.
 */
import "./install-glim";
import "../../renderer/core/base.css";
import { bootHarness } from "./boot-harness";
import type { ComponentType } from "react";
import { Ambient, ControlCenter, ShutdownGenie, TileRail, TopBar, WindowControls } from "../../renderer/main-window/chrome";
import { record, useScenario } from "./scenario";

// The main window's chrome, one piece per page (?piece=…), over the scripted bridge.

function RailPiece() {
  const [s, set] = useScenario({ page: "capture" });
  return (
    <>
      <button id="before">before</button>
      <TileRail
        page={s.page}
        onNavigate={(page) => {
          record("navigate")(page);
          // Feeds the choice back, so the rail shows the new page as selected.
          set({ page });
        }}
      />
    </>
  );
}

function TopBarPiece() {
  const [s] = useScenario({ mode: "simple" as "simple" | "studio" });
  return (
    <div style={{ height: 58 }}>
      <TopBar mode={s.mode} onMode={record("mode")} />
    </div>
  );
}

function CentrePiece() {
  return (
    <div style={{ position: "fixed", left: 0, right: 0, bottom: 18, display: "flex", justifyContent: "center" }}>
      <ControlCenter onNavigate={record("navigate")} />
    </div>
  );
}

function ControlsPiece() {
  const [s] = useScenario({ floating: true });
  // The full-page layer at z-index 950 ignores the pointer, so the window controls beneath it stay
  // clickable.
  return (
    <>
      <WindowControls floating={s.floating} />
      <div style={{ position: "fixed", inset: 0, zIndex: 950, pointerEvents: "none" }}>
        <ShutdownGenie />
      </div>
    </>
  );
}

function AmbientPiece() {
  const [s] = useScenario({ section: "capture" });
  return (
    <div style={{ position: "fixed", inset: 0 }}>
      <Ambient section={s.section} />
    </div>
  );
}

const PIECES: Record<string, ComponentType> = { rail: RailPiece, topbar: TopBarPiece, centre: CentrePiece, controls: ControlsPiece, ambient: AmbientPiece };
/**
 * A missing or unlisted name renders a paragraph, and the page still gets marked ready.
 */
const Piece = PIECES[new URLSearchParams(location.search).get("piece") ?? ""] ?? (() => <p>Unknown piece</p>);

bootHarness(<Piece />);
