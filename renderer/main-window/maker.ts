// The maker of Glimra, as the guide and the About page name it.
import { WEBSITE_URL } from "../../shared/links";
import appIcon from "../../resources/icon.png";
import makerLogo from "./assets/tarnwick.svg";

export const STUDIO_NAME = "TarnwickStudio";
/** The website's domain, the text of its link. */
export const WEBSITE_DOMAIN = new URL(WEBSITE_URL).hostname;

export { appIcon, makerLogo };
