// The bundler's loader of lazily loaded chunks (see lazyModuleLoaderPlugin.ts): puts each chunk's
// stylesheets into the page while the chunk downloads, and hands the chunk over only once they are
// in, so a screen never draws before its look is in.
//
// `files` are the paths from the site's root of the stylesheets the bundler lists for a lazy import;
// the import itself is `load`. Scripts the chunk imports in turn are fetched once it has come: the
// build makes none (the first screen's chunk holds all that the lazy one shares with the shell's).

const pending = new Map<string, Promise<unknown>>();

function linkStylesheet(file: string): Promise<unknown> {
  let added = pending.get(file);
  if (!added) {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = import.meta.env.BASE_URL + file;
    added = new Promise((loaded, failed) => {
      link.onload = loaded;
      link.onerror = () => {
        // A later try puts a new link in its place.
        pending.delete(file);
        link.remove();
        failed(new Error(`Unable to load ${file}`));
      };
    });
    pending.set(file, added);
    document.head.append(link);
  }
  return added;
}

export function __vitePreload<T>(load: () => Promise<T>, files: string[] = []): Promise<T> {
  return Promise.all([load(), ...files.map(linkStylesheet)]).then(([module]) => module);
}
