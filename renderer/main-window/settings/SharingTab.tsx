/*
 * Lets the user set how clips are shared and manage the links that exist. The share options are
 * written through updateSettings, while the list of links comes from useSharedLinks, which asks
 * over the glim() bridge. LinkRows draws that list and calls the same reload after a successful
 * stop, so the removed link disappears on the next answer.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { SharedLink } from "../../../shared/library";
import type { ShareExpiry } from "../../../shared/settings";
import { SHARE_URL } from "../../../shared/links";
import { Button, glim, Row, Section, Segmented, TextInput, Toggle, updateSettings, useSettings, type SegmentedOption } from "../../core";
import { committedServer, linkLine } from "./shared-links";

const EXPIRIES: SegmentedOption<ShareExpiry>[] = [
  { value: "1d", label: "1 day" },
  { value: "7d", label: "7 days" },
  { value: "30d", label: "30 days" },
  { value: "never", label: "Never" },
];

/**
 * The shared links, read when the tab appears and again whenever the library changes; each answer
 * replaces the list, and a failed read keeps what was shown.
 */
function useSharedLinks(): { links: SharedLink[] | null; reload: () => void } {
  // Null means no answer has arrived yet, which LinkRows shows as loading; an empty array means
  // nothing is shared.
  const [links, setLinks] = useState<SharedLink[] | null>(null);
  // True while the component is mounted. A ref fits because changing it causes no render and a
  // late promise callback still reads the current value.
  const shown = useRef(false);
  // The empty dependency list keeps this function the same across renders. If it changed each
  // time, the effect below would unsubscribe, subscribe and read again after every render.
  const reload = useCallback(() => {
    glim()
      .invoke("share:list")
      .then((list) => {
        if (shown.current) setLinks(list);
      })
      .catch(() => {});
  }, []);
  // The flag is raised before the first read, and here instead of only at creation, so that a
  // cleanup followed by a second run of the effect doesn't leave it false and drop every answer.
  useEffect(() => {
    shown.current = true;
    reload();
    const off = glim().on("library:changed", reload);
    // Lowering the flag discards an answer still on its way, and off() ends the subscription to
    // library changes.
    return () => {
      shown.current = false;
      off();
    };
  }, [reload]);
  return { links, reload };
}

function LinkRows({ links, reload }: { links: SharedLink[] | null; reload: () => void }) {
  // The null test must come first, since the length check below needs an array.
  if (!links) return <Row title="Loading..." />;
  if (!links.length) return <Row title="Nothing shared yet" description="Use Share link in the editor or library." />;
  // A refused stop keeps its row and shows nothing: the row simply stays.
  const stop = (path: string) =>
    void glim()
      .invoke("share:stop", path)
      .then(reload, () => {});
  // Rows are keyed by the link's url, while the copy and stop commands identify the clip by its
  // path. A failed copy is swallowed without a message.
  return (
    <>
      {links.map((link) => (
        <Row key={link.url} title={link.name} description={<span className="mono settings-link">{linkLine(link)}</span>}>
          <Button size="s" variant="ghost" onClick={() => void glim().invoke("share:copy", link.path).catch(() => {})}>
            Copy
          </Button>
          <Button size="s" variant="danger" onClick={() => stop(link.path)}>
            Stop sharing
          </Button>
        </Row>
      ))}
    </>
  );
}

export function SharingTab() {
  // The expiry and the copy toggle follow the stored settings directly and are written on change.
  // The server field differs: typing changes only the local text, and the setting is written on
  // commit, after committedServer has processed it.
  const { share } = useSettings();
  // The stored server is taken once, when the tab is created.
  const [server, setServer] = useState(share.server);
  const { links, reload } = useSharedLinks();
  return (
    <>
      <Section title="Links" description="Share a clip as a link instead of a file. Links play right inside Discord, browsers and chat apps.">
        <Row title="Links expire after" description="Expired clips are deleted from the server automatically.">
          <Segmented value={share.expires} options={EXPIRIES} onChange={(expires) => updateSettings({ share: { expires } })} />
        </Row>
        <Row title="Copy the link when an upload finishes">
          <Toggle label="Copy the link when an upload finishes" checked={share.copyLink} onChange={(copyLink) => updateSettings({ share: { copyLink } })} />
        </Row>
        <Row title="Share server" description="Leave empty to use the built-in Glimra service." stack>
          <TextInput
            label="Share server"
            width="100%"
            value={server}
            placeholder={SHARE_URL}
            onChange={setServer}
            onCommit={(text) => updateSettings({ share: { server: committedServer(text) } })}
          />
        </Row>
      </Section>

      <Section title="Your shared links" description="Stopping a link deletes the online copy. Your local file stays.">
        <LinkRows links={links} reload={reload} />
      </Section>
    </>
  );
}
