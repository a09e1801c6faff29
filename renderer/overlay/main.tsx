import "../core/base.css";
import { mount } from "../core";

void mount(() => null);
