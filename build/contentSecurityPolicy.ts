import type { Plugin } from "vite";
import { type BuildSettings, contentSecurityPolicy } from "./buildSettings.ts";

// Writes the page's Content-Security-Policy into the built page, in place of `<!--csp-->`.
//
// Saves: nothing; it is the page's protection (no inline script, requests only to the build's own
// addresses). It goes when every host of the app sends the policy as a response header instead;
// the phone shell reads the page from the device, where no header can be sent, so not before then.

export function contentSecurityPolicyPlugin(settings: BuildSettings): Plugin {
  const policy = contentSecurityPolicy(settings).replaceAll('"', "&quot;");
  return {
    name: "tarnwell-csp",
    apply: "build",
    transformIndexHtml: (html) =>
      html.replace("<!--csp-->", `<meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  };
}
