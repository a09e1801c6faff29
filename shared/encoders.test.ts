/*
 * Pins the fallback order of resolveEncoder, using real catalog rows as the detected list so that
 * codec and hardware flags match production.
 */
import { describe, expect, it } from "vitest";
import { catalogEntry, resolveEncoder, type VideoCodec } from "./encoders";

/**
 * Keeps the order given, which decides between hardware encoders. The id must be in the catalog,
 * otherwise an undefined row enters the list.
 */
const rows = (...ids: string[]) => ids.map((id) => catalogEntry(id)!);

describe("resolveEncoder", () => {
  // Columns are title, choice, codec, detected ids and expected id. In the "no AV1" row nothing
  // matches av1, so the search restarts as "auto" for h264 and takes h264_qsv ahead of libx264.
  it.each<[string, string, VideoCodec, string[], string]>([
    ["empty list → x264 for any codec", "auto", "av1", [], "libx264"],
    ["empty list, HEVC", "hevc_nvenc", "hevc", [], "libx264"],
    ["detected choice of the codec wins", "libx264", "h264", ["h264_nvenc", "libx264"], "libx264"],
    ["choice of another codec is ignored → first hardware", "hevc_nvenc", "h264", ["hevc_nvenc", "h264_qsv", "libx264"], "h264_qsv"],
    ["choice of another codec, no hardware → first of codec", "hevc_nvenc", "h264", ["libx264", "hevc_nvenc"], "libx264"],
    ["choice not detected → first hardware", "h264_amf", "h264", ["h264_nvenc", "libx264"], "h264_nvenc"],
    ["AV1 with CPU encoders only → SVT-AV1", "auto", "av1", ["libx264", "libx265", "libsvtav1"], "libsvtav1"],
    ["no AV1 → the H.264 rule", "av1_nvenc", "av1", ["h264_qsv", "libx264", "libx265"], "h264_qsv"],
    ["no HEVC and no H.264 → x264 although undetected", "auto", "hevc", ["libsvtav1"], "libx264"],
  ])("%s", (_, choice, codec, available, expected) => {
    expect(resolveEncoder(choice, codec, rows(...available)).id).toBe(expected);
  });

  it("prefers NVIDIA over AMD over Intel over Apple (catalog order)", () => {
    const hw = ["h264_nvenc", "h264_amf", "h264_qsv", "h264_videotoolbox", "libx264"];
    // Each pass drops the leading encoder: at i = 2 the list starts with h264_qsv, which must win.
    // It stops before libx264, the only CPU entry.
    for (let i = 0; i < 4; i++) {
      expect(resolveEncoder("auto", "h264", rows(...hw.slice(i))).id).toBe(hw[i]);
    }
  });
});
