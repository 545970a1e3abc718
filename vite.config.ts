import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { contentSecurityPolicy, resolveBuildSettings } from "./buildSettings.ts";
import { serviceWorkerPlugin } from "./serviceWorkerBuild.ts";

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

const SHELL_PLUGIN = /[\\/]node_modules[\\/](?:@capacitor|@capgo|capacitor-secure-storage-plugin)[\\/]/;
const BROWSER_STAND_IN = /\bimport\(\s*(["'])\.\/web(?:-[\w-]+)?(?:\.m?js)?\1\s*\)/g;

/**
 * The shell's plugins load a browser stand-in of their service on first use in a browser. The app
 * never calls them there (the browser has a Device of its own, see src/platform/index.ts), so the
 * build leaves those stand-ins out: a call that would reach one rejects like a missing plugin.
 */
function withoutPluginBrowserStandIns(): Plugin {
  return {
    name: "tarnwell-no-plugin-browser-stand-ins",
    apply: "build",
    transform(code, id) {
      if (!SHELL_PLUGIN.test(id)) return null;
      const stripped = code
        .replace(BROWSER_STAND_IN, 'Promise.reject(new Error("Not available in a browser"))')
        // The shell runtime registers plugins of its own (cookies, HTTP, system bars) whose browser
        // code the app never uses: marked pure, an unused registration goes with its code.
        .replace(/= registerPlugin\(/g, "= /*#__PURE__*/ registerPlugin(");
      return stripped === code ? null : { code: stripped, map: null };
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const production = command === "build" && mode === "production";
  const settings = resolveBuildSettings(process.env, production);
  return {
    plugins: [
      preact(),
      cspPlugin(contentSecurityPolicy(settings)),
      withoutPluginBrowserStandIns(),
      serviceWorkerPlugin(),
    ],
    define: {
      __TARNWELL_BUILD__: JSON.stringify(settings),
    },
    build: {
      target: "es2022",
      sourcemap: false,
      // Terser with a few passes packs this app about 3 % smaller than the default minifier.
      minify: "terser",
      terserOptions: { compress: { passes: 3 }, mangle: { toplevel: true } },
    },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});
