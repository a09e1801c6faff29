// Unit tests: packages loaded by Node itself (electron-updater) get the same host module as the code under test.
import * as electron from "./index";
import { installElectronModule } from "./electron-module";

installElectronModule(electron as unknown as Record<string, unknown>);
