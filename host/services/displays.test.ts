/*
 * Tests the pure parts of display handling and X output parsing with fixed inputs, so no X server
 * is needed. The geometry cases share two displays of different height and scale; the parsing
 * cases feed in sample text of xrandr, xprop and xwininfo and compare the resulting records.
 */
import { describe, expect, it } from "vitest";
import { buildDisplays, displaysFromXrandr, edidName, matchingDisplay, nearestDisplay, physicalRect } from "./displays";
import { largestIcon, parseWindowTree, xpropStrings } from "./x11";
import { letterbox } from "./desktop-capturer";

/**
 * The right display is lower (720 against 1080), which leaves a gap beneath it for the
 * nearest-display cases, and it is primary although it comes second.
 */
const [left, right] = buildDisplays([
  { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
  { id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 720 }, scaleFactor: 2, primary: true },
]);

describe("display geometry", () => {
  // Point 2000,750 is 31 pixels below the right display and 81 beside the left one, so 2 wins. At
  // 2000,900 the distances are 181 and 81, so 1 wins.
  it.each([
    [{ x: 100, y: 100 }, 1],
    [{ x: 1920, y: 10 }, 2],
    [{ x: 3300, y: 100 }, 2], // right of everything
    [{ x: 2000, y: 750 }, 2], // just below the right display
    [{ x: 2000, y: 900 }, 1], // further below: the left one is closer
    [{ x: -50, y: 2000 }, 1],
  ])("the display nearest %j is %i", (point, id) => {
    expect(nearestDisplay([left, right], point).id).toBe(id);
  });

  // From x 1800 the rectangle has 120 columns on the left display and 280 on the right; from x
  // 1700 it has 220 and 180.
  it.each([
    [{ x: 1800, y: 0, width: 400, height: 100 }, 2], // more on the right one
    [{ x: 1700, y: 0, width: 400, height: 100 }, 1],
    [{ x: 5000, y: 5000, width: 10, height: 10 }, 2], // no overlap: the primary
    [{ x: 100, y: 100, width: 0, height: 0 }, 1], // empty: by its origin
  ])("the display matching %j is %i", (rect, id) => {
    expect(matchingDisplay([left, right], rect).id).toBe(id);
  });

  it("places a scaled display at its physical size", () => {
    // The origin is scaled along with the size: 1920 * 2 = 3840 and 1280 * 2 = 2560.
    expect(physicalRect(right)).toEqual({ x: 3840, y: 0, width: 2560, height: 1440 });
    expect(right.workArea).toEqual(right.bounds);
    expect(right.size).toEqual({ width: 1280, height: 720 });
  });

  // The rows cover equal ratios, a limit by width, a limit by height (600 * 100 / 400 = 150) and a
  // zero size.
  it.each([
    [{ width: 480, height: 270 }, { width: 1920, height: 1080 }, { width: 480, height: 270 }],
    [{ width: 1280, height: 800 }, { width: 1920, height: 1080 }, { width: 1280, height: 720 }],
    [{ width: 150, height: 150 }, { width: 300, height: 120 }, { width: 150, height: 60 }],
    [{ width: 960, height: 600 }, { width: 100, height: 400 }, { width: 150, height: 600 }],
    [{ width: 0, height: 0 }, { width: 300, height: 120 }, { width: 0, height: 0 }],
  ])("a thumbnail asked at %j of %j is %j", (bounds, content, size) => {
    expect(letterbox(bounds, content)).toEqual(size);
  });
});

/**
 * The first output has an EDID with a monitor name, the second is turned left and has no EDID, and
 * the third is disconnected and must not appear in the result.
 */
const VERBOSE = `Screen 0: minimum 8 x 8, current 3840 x 1080, maximum 32767 x 32767
eDP-1 connected primary 1920x1080+0+0 (0x47) normal (normal left inverted right x axis y axis) 344mm x 194mm
	Identifier: 0x42
	EDID: 
		00ffffffffffff0009e5ec0800000000
		011c0104a5221378032c1594585a9226
		1c505400000001010101010101010101
		010101010101c0398018713828403020
		360058c210000019000000fd00283c4b
		4b10010a202020202020000000fe0042
		4f452043510a202020202020000000fc
		004e5631353646484d2d4e34380a0000
  1920x1080 (0x47) 141.000MHz +HSync -VSync *current +preferred
        h: width  1920 start 1936 end 1952 total 2104 skew    0 clock  67.02KHz
        v: height 1080 start 1083 end 1097 total 1116           clock  60.05Hz
HDMI-1 connected 1920x1080+1920+0 (0x48) left (normal left inverted right x axis y axis) 527mm x 296mm
  1920x1080 (0x48) 148.500MHz +HSync +VSync *current
        h: width  1920 start 2008 end 2052 total 2200 skew    0 clock  67.50KHz
        v: height 1080 start 1084 end 1089 total 1125           clock  60.00Hz
DP-1 disconnected (normal left inverted right x axis y axis)
`;
/**
 * The second monitor reads 1080x1920 here, already turned, while the verbose text gives 1920x1080;
 * the bounds must come from this list.
 */
const MONITORS = `Monitors: 2
 0: +*eDP-1 1920/344x1080/194+0+0  eDP-1
 1: +HDMI-1 1080/296x1920/527+1920+0  HDMI-1
`;

describe("reading the X server", () => {
  it("turns xrandr's monitors into displays with EDID labels, rotation, refresh and the work area", () => {
    // The work area spans both monitors from y 30 to 1080 and is cut to each of them, so the tall
    // second monitor also gets a height of 1050.
    const specs = displaysFromXrandr(MONITORS, VERBOSE, { x: 0, y: 30, width: 3000, height: 1050 });
    expect(specs).toEqual([
      {
        id: 0,
        label: "NV156FHM-N48",
        bounds: { x: 0, y: 0, width: 1920, height: 1080 },
        workArea: { x: 0, y: 30, width: 1920, height: 1050 },
        primary: true,
        rotation: 0,
        internal: true,
        displayFrequency: 60.05,
      },
      {
        id: 1,
        label: "",
        bounds: { x: 1920, y: 0, width: 1080, height: 1920 },
        workArea: { x: 1920, y: 30, width: 1080, height: 1050 },
        primary: false,
        rotation: 90,
        internal: false,
        displayFrequency: 60,
      },
    ]);
    // A block of full length without a name descriptor gives an empty label and no error.
    expect(edidName("00".repeat(128))).toBe("");
  });

  it("reads xprop's quoted texts and xwininfo's window tree", () => {
    // The sample mixes escaped quotes, octal escapes for the two UTF-8 bytes of é, and a dash that
    // stands there unescaped.
    const out = 'WM_CLASS = "chromium", "Chromium"\n_NET_WM_NAME = "Glimra \\"Studio\\" \\303\\251 – ok"\n';
    expect(xpropStrings(out, "WM_CLASS")).toEqual(["chromium", "Chromium"]);
    expect(xpropStrings(out, "_NET_WM_NAME")).toEqual(['Glimra "Studio" é – ok']);
    // The property name must match as a whole: WM_NAME is also the tail of _NET_WM_NAME, yet it is
    // absent here.
    expect(xpropStrings(out, "WM_NAME")).toBeNull();
    const tree = parseWindowTree(`
  Root window id: 0x3a9 (the root window) (has no name)
     0x40002c "Alpha Window": ("xmessage" "Xmessage")  300x120+1+20  +51+80
        0x400001 (has no name): ()  1x1+-1+-1  +50+59
`);
    // The position comes from the last pair, +51+80, which counts from the root; +1+20 is relative
    // to the parent. The second window checks that negative relative offsets do not upset the
    // parsing.
    expect(tree.get(0x40002c)?.rect).toEqual({ x: 51, y: 80, width: 300, height: 120 });
    expect(tree.get(0x400001)?.rect).toEqual({ x: 50, y: 59, width: 1, height: 1 });
  });

  it("picks the largest EWMH icon and converts ARGB to RGBA", () => {
    // Each icon is a width, a height and then one ARGB number per pixel. The 2x1 icon beats the
    // 1x1 one, and 0x80ff0000 becomes 255, 0, 0, 128.
    const icon = largestIcon([1, 1, 0xff112233, 2, 1, 0x80ff0000, 0xff00ff00]);
    expect(icon).toMatchObject({ width: 2, height: 1 });
    expect([...icon!.data]).toEqual([255, 0, 0, 128, 0, 255, 0, 255]);
    // A 5x5 icon needs 25 pixels but two follow, so the cut-off data gives no icon.
    expect(largestIcon([5, 5, 1, 2])).toBeNull();
  });
});
