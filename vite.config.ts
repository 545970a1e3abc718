import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { contentSecurityPolicy, resolveBuildSettings } from "./buildSettings.ts";
import { classicJsxPlugin } from "./classicJsx.ts";
import { scopedClassNames } from "./cssClassNames.ts";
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

const SHELL_RUNTIME = /[\\/]node_modules[\\/]@capacitor[\\/]core[\\/]/;

/**
 * The shell runtime registers plugins of its own (cookies, HTTP, system bars) whose browser code
 * the app never uses: marked pure, an unused registration goes with its code.
 */
function withoutUnusedShellPlugins(): Plugin {
  return {
    name: "tarnwell-no-unused-shell-plugins",
    apply: "build",
    transform(code, id) {
      if (!SHELL_RUNTIME.test(id)) return null;
      const marked = code.replace(/= registerPlugin\(/g, "= /*#__PURE__*/ registerPlugin(");
      return marked === code ? null : { code: marked, map: null };
    },
  };
}

export default defineConfig(({ mode, command }) => {
  const production = command === "build" && mode === "production";
  const settings = resolveBuildSettings(process.env, production);
  return {
    plugins: [
      preact(),
      classicJsxPlugin(),
      cspPlugin(contentSecurityPolicy(settings)),
      withoutUnusedShellPlugins(),
      serviceWorkerPlugin(),
    ],
    css: {
      modules: {
        generateScopedName: scopedClassNames(fileURLToPath(new URL(".", import.meta.url)), {
          keepUnique: command === "build",
        }),
      },
    },
    define: {
      __TARNWELL_BUILD__: JSON.stringify(settings),
    },
    build: {
      target: "es2022",
      sourcemap: false,
      // Every browser the app supports preloads modules itself, and the shell reads them from the
      // device: the polyfill would only add to the first screen's script.
      modulePreload: { polyfill: false },
      // Terser with a few passes packs this app about 3 % smaller than the default minifier.
      minify: "terser",
      terserOptions: { compress: { passes: 3 }, mangle: { toplevel: true } },
    },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});
