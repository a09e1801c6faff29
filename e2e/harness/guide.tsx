import "./install-glim";
import "../../renderer/core/base.css";
import type { ComponentType } from "react";
import { createRoot } from "react-dom/client";
import { preloadFeatures } from "motion/react";
import { applyTheme, boot, MotionPolicy, settingsStore } from "../../renderer/core";
import { Wizard } from "../../renderer/main-window/guide/Wizard";
import { UpdateDialog } from "../../renderer/main-window/update/UpdateDialog";

// The setup guide (?piece=wizard) and the update dialog (?piece=update) over the scripted bridge.
const PIECES: Record<string, ComponentType> = { wizard: Wizard, update: UpdateDialog };
const Piece = PIECES[new URLSearchParams(location.search).get("piece") ?? ""] ?? (() => <p>Unknown piece</p>);

async function start() {
  await preloadFeatures();
  await boot();
  applyTheme(settingsStore.get()!);
  createRoot(document.getElementById("root")!).render(
    <MotionPolicy>
      <Piece />
    </MotionPolicy>,
  );
}

void start().then(() => document.documentElement.setAttribute("data-harness-ready", ""));
