import "./install-glim";
import "../../renderer/core/base.css";
import { bootHarness } from "./boot-harness";
import type { ComponentType } from "react";
import { Wizard } from "../../renderer/main-window/guide/Wizard";
import { UpdateDialog } from "../../renderer/main-window/update/UpdateDialog";

// The setup guide (?piece=wizard) and the update dialog (?piece=update) over the scripted bridge.
const PIECES: Record<string, ComponentType> = { wizard: Wizard, update: UpdateDialog };
const Piece = PIECES[new URLSearchParams(location.search).get("piece") ?? ""] ?? (() => <p>Unknown piece</p>);

bootHarness(<Piece />);
