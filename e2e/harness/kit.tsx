import "./install-glim";
import "../../renderer/core/base.css";
import { createRoot } from "react-dom/client";
import { preloadFeatures } from "motion/react";
import { applyTheme, boot, mount, MotionPolicy, settingsStore, watchSystemTheme } from "../../renderer/core";
import { PIECES } from "./pieces";

// One piece per page: ?piece=<name>; ?boot=mount boots the way the small windows do, else like the main window.
const params = new URLSearchParams(location.search);
const Piece = PIECES[params.get("piece") ?? "theme"] ?? (() => <p>Unknown piece</p>);

async function start() {
  await preloadFeatures();
  if (params.get("boot") === "mount") return mount(() => <Piece />);
  await boot();
  applyTheme(settingsStore.get()!);
  watchSystemTheme(settingsStore.get);
  createRoot(document.getElementById("root")!).render(
    <MotionPolicy>
      <Piece />
    </MotionPolicy>,
  );
}

void start().then(() => document.documentElement.setAttribute("data-harness-ready", ""));
