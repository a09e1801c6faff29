// The hidden capture page: it shows nothing and is driven by the main process through its hook.
import "../core/base.css";
import type { CaptureHost } from "../../shared/capture-page";
import { installCaptureHook } from "./hook";

declare global {
  interface Window {
    captureHost?: CaptureHost;
  }
}

if (window.captureHost) installCaptureHook(window.captureHost);
else console.warn("[capture] the capture bridge is missing; the page stays idle");
