/*
 * Loads the shared styles before the HUD's own, then mounts it.
 */
import "../core/base.css";
import "./hud.css";
import { mount } from "../core";
import { Hud } from "./Hud";

void mount(() => <Hud />);
