/*
 * Lets the user choose where captures are saved, how files are named, what happens after a
 * recording and how screenshots are stored. StorageTab reads the settings once and passes the
 * folder, the template and the video format down to Location and FileNames. Most controls write on
 * change, but typed template text stays local until it is committed. The preview and the stored
 * template both rely on the helpers from file-names.
 */
import { useState } from "react";
import type { AfterRecording, ScreenshotSettings } from "../../../shared/settings";
import { Button, glim, Row, Section, Segmented, Select, Slider, TextInput, Toggle, updateSettings, useSettings, type SegmentedOption, type SelectOption } from "../../core";
import { committedTemplate, previewName, TOKENS, withToken } from "./file-names";
import { Unfold } from "./Unfold";

const AFTER_RECORDING: SelectOption<AfterRecording>[] = [
  { value: "nothing", label: "Just show a notification" },
  { value: "editor", label: "Open it in the editor" },
  { value: "library", label: "Show the library" },
  { value: "folder", label: "Show it in the folder" },
];

const SCREENSHOT_FORMATS: SegmentedOption<ScreenshotSettings["format"]>[] = [
  { value: "png", label: "PNG" },
  { value: "jpg", label: "JPEG" },
];

/**
 * The two writers need nothing from a render, so they sit at module level, where FileNames and
 * StorageTab can reach them.
 */
const setTemplate = (fileNameTemplate: string) => updateSettings({ output: { fileNameTemplate } });
const setScreenshots = (patch: Partial<ScreenshotSettings>) => updateSettings({ screenshots: patch });

function Location({ dir }: { dir: string }) {
  // Passes the current folder along with the request and writes the setting only after an answer.
  // A rejected request is ignored and leaves the folder as it was.
  const change = () => {
    glim()
      .invoke("system:choose-folder", dir)
      .then((chosen) => {
        // An empty answer means no folder was chosen; writing it would replace a working path with
        // nothing.
        if (chosen) updateSettings({ output: { dir: chosen } });
      })
      .catch(() => {});
  };
  return (
    <Row title="Save captures to" description={<span className="mono settings-path">{dir}</span>}>
      <Button size="s" variant="ghost" onClick={() => void glim().invoke("system:open-path", dir).catch(() => {})}>
        Open
      </Button>
      <Button size="s" onClick={change}>
        Change...
      </Button>
    </Row>
  );
}

/** The template as typed, with a preview; the stored template is taken once, when the tab is created. */
function FileNames({ stored, format }: { stored: string; format: string }) {
  // Holds the text while it is being typed, so the preview follows each keystroke without a
  // settings write.
  const [template, setText] = useState(stored);
  // The time is taken at each render, so the preview's clock moves on only when something renders
  // it again. The extension comes from the video format and isn't part of the template.
  const preview = (
    <>
      Preview: <b className="settings-preview">{`${previewName(template, new Date())}.${format}`}</b>
    </>
  );
  // A commit stores the trimmed text, or the default template if only spaces are left. The preview
  // works from the raw text instead, and shows the app's name while the field is blank.
  return (
    <Row title="File names" description={preview} stack>
      <div className="settings-template">
        <TextInput label="File names" width="100%" value={template} onChange={setText} onCommit={(text) => setTemplate(committedTemplate(text))} />
        <div className="settings-chips">
          {TOKENS.map((token) => (
            <button
              key={token}
              type="button"
              className="mono settings-chip"
              onClick={() => {
                // Computed once because setText doesn't change template until the next render, and
                // the field and the setting must get the same text. With "{app}" in the field, the
                // {date} chip gives "{app} {date}"; with an empty field it gives just "{date}". A
                // chip writes at once, without waiting for a commit.
                const next = withToken(template, token);
                setText(next);
                setTemplate(next);
              }}
            >
              {token}
            </button>
          ))}
        </div>
      </div>
    </Row>
  );
}

export function StorageTab() {
  // The video group is read only for its file format, which the name preview needs.
  const { output, video, screenshots } = useSettings();
  // The quality slider is unfolded only for JPEG. Switching to PNG hides it but writes only the
  // format, so the patch leaves the chosen quality alone.
  return (
    <>
      <Section title="Location">
        <Location dir={output.dir} />
        <FileNames stored={output.fileNameTemplate} format={video.format} />
        <Row title="After a recording finishes">
          <Select
            label="After a recording finishes"
            width={220}
            value={output.afterRecording}
            options={AFTER_RECORDING}
            onChange={(afterRecording) => updateSettings({ output: { afterRecording } })}
          />
        </Row>
      </Section>

      <Section title="Screenshots">
        <Row title="Format">
          <Segmented size="s" value={screenshots.format} options={SCREENSHOT_FORMATS} onChange={(format) => setScreenshots({ format })} />
        </Row>
        <Unfold open={screenshots.format === "jpg"}>
          <Row title={`JPEG quality: ${screenshots.jpgQuality}`} stack>
            <Slider value={screenshots.jpgQuality} min={50} max={100} step={1} format={String} width="100%" onChange={(jpgQuality) => setScreenshots({ jpgQuality })} />
          </Row>
        </Unfold>
        <Row title="Copy screenshots to the clipboard" description="Paste straight into Discord or a chat.">
          <Toggle label="Copy screenshots to the clipboard" checked={screenshots.copyToClipboard} onChange={(copyToClipboard) => setScreenshots({ copyToClipboard })} />
        </Row>
      </Section>
    </>
  );
}
