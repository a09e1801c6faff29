import { BrowserWindow, ipcMain, type IpcMainInvokeEvent, type WebContents } from "electron";
import {
  checkArgs,
  INVALID_REQUEST,
  isInvokeChannel,
  UNKNOWN_SENDER,
  type InvokeArgs,
  type InvokeChannel,
  type InvokeResult,
} from "../../shared/channels";
import { isOwnPage } from "./pages";
import { isOwnWindow } from "./windows";

/** Who made a request: the page and, when it has one, its window. */
export interface RequestContext {
  event: IpcMainInvokeEvent;
  sender: WebContents;
  window: BrowserWindow | null;
}

export type Handler<C extends InvokeChannel> = (
  context: RequestContext,
  ...args: InvokeArgs<C>
) => InvokeResult<C> | Promise<InvokeResult<C>>;

const handled = new Set<InvokeChannel>();

/**
 * Registers the one handler of a request channel. A request is answered only when it comes from
 * an app page in one of the app's windows ("Unknown sender") and its arguments pass the channel's
 * check ("Invalid request"); the handler's failure message reaches the page.
 */
export function handle<C extends InvokeChannel>(channel: C, handler: Handler<C>): void {
  if (!isInvokeChannel(channel)) throw new Error(`Not a request channel: ${String(channel)}`);
  ipcMain.handle(channel, async (event, ...args: unknown[]) => {
    const sender = event.sender;
    if (!isOwnWindow(sender.id) || !isOwnPage(event.senderFrame?.url)) throw new Error(UNKNOWN_SENDER);
    if (!checkArgs(channel, args)) throw new Error(INVALID_REQUEST);
    const context: RequestContext = { event, sender, window: BrowserWindow.fromWebContents(sender) };
    return handler(context, ...(args as InvokeArgs<C>));
  });
  handled.add(channel);
}

/** The channels registered so far. */
export function handledChannels(): InvokeChannel[] {
  return [...handled];
}
