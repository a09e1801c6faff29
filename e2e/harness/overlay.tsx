import "./install-glim";
import "../../renderer/core/base.css";
import "../../renderer/overlay/overlay.css";
import { mount } from "../../renderer/core";
import { Overlay } from "../../renderer/overlay/Overlay";

// The overlay page as the app mounts it, on the scripted bridge: the init record comes from the
// harness config's answers or from an event the test emits.
void mount(() => <Overlay />).then(() => document.documentElement.setAttribute("data-harness-ready", ""));
