import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Unit tests sit beside the code they test. Main-process, shared and host code runs on Node;
// page code runs on a DOM.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["{shared,main,host,bridge,scripts}/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["renderer/**/*.test.{ts,tsx}"],
        },
      },
    ],
  },
});
