// The main process.
import { loadTime } from "./app/lifecycle";

loadTime();
