/*
 * Feeds release notes in HTML, Markdown and list form to releaseNotesText and compares the plain
 * text that comes out. The table covers the single rules and how they act in sequence; the length
 * limit has its own test.
 */
import { describe, expect, it } from "vitest";
import { releaseNotesText, type FeedReleaseNotes } from "./release-notes";

describe("releaseNotesText", () => {
  // Each row is a name, the notes and the expected text, where undefined means there is nothing to
  // show. In the row that empties out, the paragraph leaves only blanks, the heading loses its
  // hashes, trimming leaves "What's new", and removing that line leaves an empty string, which
  // becomes undefined. An entry without a note still counts as an empty line, so "First", "" and
  // "Third" join with a blank line between them.
  const cases: Array<[string, FeedReleaseNotes, string | undefined]> = [
    ["HTML list items become bullet lines", "<ul><li>Faster export</li><li class=\"x\">Fewer drops</li></ul>", "• Faster export\n• Fewer drops"],
    ["paragraphs, headings and breaks become lines", "<h2>Fixes</h2><p>One</p>two<br>three<BR />four", "Fixes\nOne\ntwo\nthree\nfour"],
    ["a tag that only starts like li is removed, not bulleted", "<link rel=x>text", "text"],
    ["markdown headings lose their hashes", "## Added\n###### Deep\n#NoSpace", "Added\nDeep\n#NoSpace"],
    ["dash and star bullets", "- one\n  * two\n\t- three\n-not a bullet", "• one\n• two\n• three\n-not a bullet"],
    ["bold loses its asterisks", "**Big** news and **more**", "Big news and more"],
    ["a leading What’s new line goes (typographic apostrophe)", "What’s new\n\n\nBetter audio", "Better audio"],
    ["What's changed, any case, straight apostrophe", "## WHAT'S CHANGED\n- fix", "• fix"],
    ["Whats new without apostrophe", "Whats new\nStuff", "Stuff"],
    ["a line that only starts with What's new stays", "What's new in 2.0\nStuff", "What's new in 2.0\nStuff"],
    ["a last Full Changelog line goes", "- a\n\n**Full Changelog**: https://example.com/compare/v1...v2", "• a"],
    ["Full Changelog not on the last line stays", "Full Changelog: x\nmore", "Full Changelog: x\nmore"],
    ["entries join their notes", [{ note: "First" }, {}, { note: "Third" }], "First\n\nThird"],
    ["entities decode after tags are stripped", "&lt;img src=x onerror=alert(1)&gt; &quot;q&quot; &#39;s&#39; a&amp;b", "<img src=x onerror=alert(1)> \"q\" 's' a&b"],
    ["&amp;lt; ends as <", "&amp;lt;", "<"],
    ["trailing blanks and runs of blank lines", "a  \t\n\n\n\nb\r\n\r\n\r\n\r\nc", "a\n\nb\n\nc"],
    ["notes that empty out give none", "<p> </p>\n## What's new\n", undefined],
    ["no notes give none", null, undefined],
    ["an empty list gives none", [], undefined],
  ];
  it.each(cases)("%s", (_name, notes, expected) => {
    expect(releaseNotesText(notes)).toBe(expected);
  });

  it("cuts long notes to their first 6,000 characters", () => {
    // Plain letters pass through the other rules untouched, so only the cut can shorten this text.
    const long = "x".repeat(7000);
    expect(releaseNotesText(long)).toBe("x".repeat(6000));
  });
});
