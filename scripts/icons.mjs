// Writes the app's icons into src/ui/icons/, one module each, from the Lucide set in the
// lucide-preact package: `npm run icons` after adding a name to ICONS. Only the shapes are kept;
// src/ui/Icon.ts draws them, so the app carries no icon runtime of its own beyond that.

import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";

/** The icons the app draws, by their Lucide component names. */
const ICONS = [
  "Bell",
  "BellRing",
  "Briefcase",
  "CalendarDays",
  "CircleHelp",
  "Clock",
  "Eye",
  "EyeOff",
  "Fingerprint",
  "Flame",
  "History",
  "KeyRound",
  "LoaderCircle",
  "Pause",
  "Moon",
  "Radar",
  "RefreshCw",
  "SearchX",
  "Settings",
  "ShieldCheck",
  "Sun",
  "Trash2",
  "TrendingUp",
  "TriangleAlert",
  "X",
];

const root = join(import.meta.dirname, "..");
const require = createRequire(join(root, "package.json"));
const packageDir = join(dirname(require.resolve("lucide-preact")), "../..");
const { version } = JSON.parse(readFileSync(join(packageDir, "package.json"), "utf8"));
const entry = readFileSync(join(packageDir, "dist/esm/lucide-preact.mjs"), "utf8");

/** The package's module file of an icon component name. */
function moduleOf(name) {
  for (const line of entry.split("\n")) {
    const file = /from '\.\/(icons\/[\w-]+\.mjs)'/.exec(line)?.[1];
    if (file && new RegExp(`default as ${name}[, ]`).test(line)) return join(packageDir, "dist/esm", file);
  }
  throw new Error(`lucide-preact ${version} has no icon ${name}`);
}

const outDir = join(root, "src/ui/icons");
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const sorted = [...ICONS].sort();
for (const name of sorted) {
  const { __iconData: data } = await import(pathToFileURL(moduleOf(name)).href);
  if (data.size !== 24 || data.node.some((shape) => shape[2]))
    throw new Error(`${name}: not a flat 24-unit icon`);
  // A path is its outline alone; the other shapes keep their tag and attributes.
  const shapes = data.node.map(([tag, { key: _key, ...attributes }]) =>
    tag === "path" && Object.keys(attributes).join() === "d" ? attributes.d : [tag, attributes],
  );
  writeFileSync(
    join(outDir, `${name}.ts`),
    [
      `// Lucide "${data.name}" (ISC licence), from lucide-preact ${version}; written by scripts/icons.mjs.`,
      'import { createIcon } from "../Icon";',
      "",
      `export const ${name} = /*#__PURE__*/ createIcon(${JSON.stringify(shapes)});`,
      "",
    ].join("\n"),
  );
}
writeFileSync(
  join(outDir, "index.ts"),
  [
    "// The app's icons; written by scripts/icons.mjs.",
    ...sorted.map((name) => `export { ${name} } from "./${name}";`),
    "",
  ].join("\n"),
);
execFileSync(join(root, "node_modules/.bin/biome"), ["format", "--write", outDir], { stdio: "ignore" });
console.log(`${sorted.length} icons written to src/ui/icons (lucide-preact ${version})`);
