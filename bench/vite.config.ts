// The app's own build with the render probe loaded ahead of the app's entry; used only by the
// render benchmark, never shipped and never measured for size.
import { fileURLToPath } from "node:url";
import { type ConfigEnv, defineConfig, mergeConfig, type Plugin, type UserConfig } from "vite";
import appConfig from "../vite.config.ts";

const probePath = fileURLToPath(new URL("./renderProbe.ts", import.meta.url));

function renderProbe(): Plugin {
  return {
    name: "tarnwell-bench-render-probe",
    enforce: "pre",
    transform(code, id) {
      if (!id.endsWith("/src/main.tsx")) return undefined;
      return { code: `import ${JSON.stringify(probePath)};\n${code}`, map: null };
    },
  };
}

export default defineConfig(async (env: ConfigEnv) => {
  const base: UserConfig = typeof appConfig === "function" ? await appConfig(env) : await appConfig;
  return mergeConfig(base, { plugins: [renderProbe()] });
});
