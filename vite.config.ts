/*
 * Sets up Vite for both the dev server and the build. The settings are resolved once per config
 * load from the environment, and the same object goes to the two plugins that need it, so they
 * cannot disagree.
 */
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { buildSettingsPlugin, resolveBuildSettings } from "./build/buildSettings.ts";
import { chunkLinks } from "./build/chunkLinks.ts";
import { chunkNames } from "./build/chunkNames.ts";
import { classicJsxPlugin } from "./build/classicJsx.ts";
import { contentSecurityPolicyPlugin } from "./build/contentSecurityPolicy.ts";
import { scopedClassNamesPlugin } from "./build/cssClassNames.ts";
import { lazyModuleLoaderPlugin } from "./build/lazyModuleLoaderPlugin.ts";
import { packedScripts } from "./build/packing.ts";
import { serviceWorkerPlugin } from "./build/serviceWorkerBuild.ts";

// Each build-time piece lives in build/, with what it saves and when it can go.
export default defineConfig(({ mode, command }) => {
  // The flag is true only for `vite build` in production mode; `vite build --mode staging` and the
  // dev server both pass false.
  const settings = resolveBuildSettings(process.env, command === "build" && mode === "production");
  // Plugins with the same `enforce` value run their hooks in array order, so moving an entry can
  // change the output.
  return {
    plugins: [
      preact(),
      classicJsxPlugin(),
      buildSettingsPlugin(settings),
      contentSecurityPolicyPlugin(settings),
      scopedClassNamesPlugin(fileURLToPath(new URL(".", import.meta.url))),
      packedScripts(),
      chunkLinks(),
      lazyModuleLoaderPlugin(),
      chunkNames(),
      serviceWorkerPlugin(),
    ],
    build: { target: "es2022", sourcemap: false },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});
