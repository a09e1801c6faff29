/*
 * Lets the user set recording quality, picture size, camera and encoding. VideoTab reads the
 * settings and passes the video group to QualityCards and EncoderControl, and just the stored
 * bitrate to BitrateRow. The rateControl key ties the first section together: it decides whether a
 * quality card is marked or the bitrate slider is unfolded. Codec and encoder choices also depend
 * on the detected encoders from useSystem, which may arrive after the first render.
 */
import { useRef } from "react";
import type { CameraShape, Resolution, Speed, VideoFormat, VideoSettings } from "../../../shared/settings";
import {
  LiquidIndicator,
  Row,
  Section,
  Segmented,
  Select,
  settingsStore,
  Slider,
  Spinner,
  Toggle,
  updateSettings,
  useSettings,
  useSystem,
  type SegmentedOption,
  type SelectOption,
} from "../../core";
import { codecHint, codecOptions, encoderOptions, formatHint, QUALITIES, shownEncoder } from "./video-choices";
import { useSettledWrite } from "./use-settled-write";
import { Unfold } from "./Unfold";

const RESOLUTIONS: SelectOption<Resolution>[] = [
  { value: "native", label: "Native", description: "Full resolution of the source" },
  { value: "2160", label: "4K (2160p)" },
  { value: "1440", label: "1440p" },
  { value: "1080", label: "1080p" },
  { value: "720", label: "720p" },
  { value: "480", label: "480p" },
];

/**
 * The stored value stays a number and only the label is text, so 24 becomes { value: 24, label:
 * "24" }.
 */
const FRAME_RATES: SegmentedOption<number>[] = [24, 30, 48, 60].map((fps) => ({ value: fps, label: String(fps) }));

const SHAPES: SegmentedOption<CameraShape>[] = [
  { value: "circle", label: "Circle" },
  { value: "rounded", label: "Rounded" },
  { value: "rect", label: "Rectangle" },
];

/**
 * Without "as const" the array would widen to plain strings and no longer fit VideoFormat. Labels
 * are the upper-case values, so "mp4" reads "MP4".
 */
const FORMATS: SegmentedOption<VideoFormat>[] = (["mp4", "mkv", "mov", "webm"] as const).map((f) => ({ value: f, label: f.toUpperCase() }));

const SPEEDS: SegmentedOption<Speed>[] = [
  { value: "performance", label: "Performance" },
  { value: "balanced", label: "Balanced" },
  { value: "quality", label: "Quality" },
];

const setVideo = (patch: Partial<VideoSettings>) => updateSettings({ video: patch });
/**
 * Turns stored kilobits into whole megabits for display: 12000 reads "12 Mbps", and 8500 is
 * rounded to "9 Mbps". The stored number isn't changed.
 */
const mbps = (kbps: number) => `${Math.round(kbps / 1000)} Mbps`;

/** Four cards, one per quality level; a ring glides to the chosen one while constant quality is on. */
function QualityCards({ video }: { video: VideoSettings }) {
  // Gives the indicator the element that holds the cards, so it can find the active one inside it.
  const box = useRef<HTMLDivElement>(null);
  // Null in bitrate mode, so no card is marked. The stored quality isn't touched, and its card is
  // marked again when the mode goes back.
  const chosen = video.rateControl === "quality" ? video.quality : null;
  // A click writes the quality and the mode in one patch, so picking a card also leaves bitrate
  // mode. Each card lights the bars up to its own index: the second card, with i = 1, lights bars
  // 0 and 1, which are 25% and 50% high.
  return (
    <div ref={box} className="settings-qualities">
      <LiquidIndicator container={box} activeKey={chosen} axis="x" className="settings-quality-ring" />
      {QUALITIES.map((q, i) => (
        <button
          key={q.value}
          type="button"
          className="settings-quality"
          aria-pressed={chosen === q.value}
          data-active={chosen === q.value}
          onClick={() => setVideo({ quality: q.value, rateControl: "quality" })}
        >
          <span className="settings-quality-bars" aria-hidden>
            {[0, 1, 2, 3].map((bar) => (
              <span key={bar} data-lit={bar <= i || undefined} style={{ height: `${(bar + 1) * 25}%` }} />
            ))}
          </span>
          <span className="settings-quality-title">{q.title}</span>
          <span className="settings-quality-desc">{q.desc}</span>
        </button>
      ))}
    </div>
  );
}

function BitrateRow({ stored }: { stored: number }) {
  // The slider shows the hook's own value, which can run ahead of the stored one during a drag.
  const bitrate = useSettledWrite(stored, (bitrateKbps) => {
    // Compares with the store at the moment of writing, not with the stored prop from an earlier
    // render, so a value that is already saved isn't written again.
    if (bitrateKbps !== settingsStore.get()?.video.bitrateKbps) setVideo({ bitrateKbps });
  });
  // The range is in kilobits, 2000 to 120000, which reads as 2 to 120 Mbps. Steps of 1000 keep
  // every stop on a whole megabit, so the rounded label matches the value.
  return (
    <Row title={`Bitrate: ${mbps(bitrate.shown)}`} stack>
      <Slider value={bitrate.shown} min={2000} max={120000} step={1000} format={mbps} width="100%" onChange={bitrate.onChange} onCommit={bitrate.onCommit} />
    </Row>
  );
}

function EncoderControl({ video }: { video: VideoSettings }) {
  const system = useSystem();
  // Covers both a missing system report and a detection still running. Building the list earlier
  // would offer choices from incomplete data.
  if (!system?.encodersReady) {
    return (
      <span className="settings-detecting">
        <Spinner size={14} /> Detecting
      </span>
    );
  }
  // The options depend on the video settings as well as on the detected encoders, so they are
  // worked out on each render. shownEncoder then picks the entry to display from that same list,
  // and displaying it writes nothing.
  const options = encoderOptions(video, system.encoders);
  return <Select label="Encoder" width={230} value={shownEncoder(video.encoder, options)} options={options} onChange={(encoder) => setVideo({ encoder })} />;
}

export function VideoTab() {
  const { video, camera } = useSettings();
  const system = useSystem();
  // One flag drives both the toggle and the unfolding slider, so they can't disagree.
  const bitrate = video.rateControl === "bitrate";
  const setCamera = (patch: Partial<typeof camera>) => updateSettings({ camera: patch });
  // Changing the codec also sets the encoder to "auto" in the same patch, so an encoder picked for
  // the previous codec isn't carried over. Until the system report arrives, codecOptions gets an
  // empty list and false, which tells it that detection isn't finished.
  return (
    <>
      <Section title="Quality" description="Constant-quality encoding keeps detail steady whatever is on screen.">
        <QualityCards video={video} />
        <Row title="Use a fixed bitrate instead" description="Predictable file sizes, handy for streaming-style uploads.">
          <Toggle label="Use a fixed bitrate instead" checked={bitrate} onChange={(on) => setVideo({ rateControl: on ? "bitrate" : "quality" })} />
        </Row>
        <Unfold open={bitrate}>
          <BitrateRow stored={video.bitrateKbps} />
        </Unfold>
      </Section>

      <Section title="Picture">
        <Row title="Resolution" description="Recordings are never upscaled.">
          <Select label="Resolution" width={200} value={video.resolution} options={RESOLUTIONS} onChange={(resolution) => setVideo({ resolution })} />
        </Row>
        <Row title="Frame rate">
          <Segmented size="s" value={video.fps} options={FRAME_RATES} onChange={(fps) => setVideo({ fps })} />
        </Row>
      </Section>

      <Section title="Camera" description="Your webcam over recordings. Place it and pick a camera on the Record page.">
        <Row title="Show the camera">
          <Toggle label="Show the camera" checked={camera.enabled} onChange={(enabled) => setCamera({ enabled })} />
        </Row>
        <Row title="Shape">
          <Segmented size="s" value={camera.shape} options={SHAPES} onChange={(shape) => setCamera({ shape })} />
        </Row>
        <Row title="Mirror">
          <Toggle label="Mirror camera" checked={camera.mirror} onChange={(mirror) => setCamera({ mirror })} />
        </Row>
        <Row title="Include in Instant Replay" description="Instant Replay restarts to pick up camera changes; clips saved so far are kept.">
          <Toggle label="Include camera in Instant Replay" checked={camera.inReplay} onChange={(inReplay) => setCamera({ inReplay })} />
        </Row>
      </Section>

      <Section title="Encoding">
        <Row title="File format" description={formatHint(video.format)}>
          <Segmented size="s" value={video.format} options={FORMATS} onChange={(format) => setVideo({ format })} />
        </Row>
        <Row title="Video codec" description={codecHint(video.codec)}>
          <Segmented
            size="s"
            value={video.codec}
            options={codecOptions(system?.encoders ?? [], system?.encodersReady ?? false)}
            onChange={(codec) => setVideo({ codec, encoder: "auto" })}
          />
        </Row>
        <Row title="Encoder" description="Hardware encoders barely touch your frame rate.">
          <EncoderControl video={video} />
        </Row>
        <Row title="Encoder speed" description="Performance keeps games smooth; Quality squeezes files smaller.">
          <Segmented size="s" value={video.speed} options={SPEEDS} onChange={(speed) => setVideo({ speed })} />
        </Row>
      </Section>
    </>
  );
}
