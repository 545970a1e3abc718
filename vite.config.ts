import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { contentSecurityPolicy, resolveBuildSettings } from "./buildSettings.ts";

function cspPlugin(csp: string): Plugin {
  return {
    name: "tarnwell-csp",
    apply: "build",
    transformIndexHtml(html) {
      return html.replace(
        "<!--csp-->",
        `<meta http-equiv="Content-Security-Policy" content="${csp.replaceAll('"', "&quot;")}" />`,
      );
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const production = command === "build" && mode === "production";
  const settings = resolveBuildSettings(process.env, production);
  return {
    plugins: [preact(), cspPlugin(contentSecurityPolicy(settings))],
    define: {
      __TARNWELL_BUILD__: JSON.stringify(settings),
    },
    build: { target: "es2022", sourcemap: false },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});
