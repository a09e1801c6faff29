import "../core/base.css";
import "./toast.css";
import { mount } from "../core";
import { receive, startDelivery } from "./delivery";
import { ToastStack } from "./ToastStack";

// Toasts may arrive while the page is still starting: listen before anything else, keep them
// in arrival order, and hand them over when the stack is first drawn.
window.glim?.on("toast:show", receive);

void mount(() => {
  startDelivery();
  return <ToastStack />;
});
