// The app's URL scheme: declared privileged before the app is ready, answered once it is.
import { protocol } from "electron";
import { SCHEME } from "../../shared/scheme";
import { userDir } from "../app/folders";
import { ensureThumbnail } from "./library";
import { isAllowedPath } from "./roots";
import { answerSchemeRequest } from "./scheme-handler";

/** Declares the scheme as a web scheme that pages may fetch from, stream from and use cross-origin. */
export function registerSchemes(): void {
  protocol.registerSchemesAsPrivileged([
    {
      scheme: SCHEME,
      privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, bypassCSP: true, corsEnabled: true },
    },
  ]);
}

/**
 * Installs the handler on the app's own session only: web pages the Studio renders off screen
 * live in another partition and get no road to the user's files.
 */
export function handleProtocol(): void {
  protocol.handle(SCHEME, (request) =>
    answerSchemeRequest(request, {
      allowed: isAllowedPath,
      thumbnail: ensureThumbnail,
      assetsDir: () => userDir("studio", "assets"),
    }),
  );
}
