import "./install-glim";
import "../../renderer/core/base.css";
import { createRoot } from "react-dom/client";
import { ShareAura } from "../../renderer/library";

// Upload auras over stand-in thumbnails: two of 320 × 180 and one without size. The test
// drives them with "share:progress" events through the scripted bridge.
const BOXES = [
  { id: "a", width: 320, height: 180 },
  { id: "empty", width: 0, height: 0 },
  { id: "c", width: 320, height: 180 },
];

function Page() {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 60, padding: 60, background: "#000" }}>
      {BOXES.map((box) => (
        <div key={box.id} id={box.id} style={{ position: "relative", width: box.width, height: box.height, borderRadius: 8, background: "#222" }}>
          <ShareAura path={`/library/${box.id}.mp4`} />
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<Page />);
document.documentElement.setAttribute("data-harness-ready", "");
