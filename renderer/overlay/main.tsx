/*
 * Mounts the overlay component as its page's content, with styles imported.
 */
import "../core/base.css";
import "./overlay.css";
import { mount } from "../core";
import { Overlay } from "./Overlay";

void mount(() => <Overlay />);
