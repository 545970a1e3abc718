// The bundler's loader of lazily loaded chunks (see lazyModuleLoaderPlugin.ts): puts each chunk's
// stylesheets into the page and waits for them, so a screen never draws before its look is in;
// asks for the scripts it imports at the same time, so they do not wait for one another.
//
// `files` are the paths from the site's root the bundler lists for a lazy import, the chunk's
// scripts and stylesheets; the import itself is `load`.

const pending = new Map<string, Promise<unknown>>();

function linkFile(file: string): Promise<unknown> {
  let added = pending.get(file);
  if (!added) {
    const link = document.createElement("link");
    const stylesheet = file.endsWith(".css");
    link.rel = stylesheet ? "stylesheet" : "modulepreload";
    link.href = import.meta.env.BASE_URL + file;
    added = stylesheet
      ? new Promise((loaded, failed) => {
          link.onload = loaded;
          link.onerror = () => {
            // A later try puts a new link in its place.
            pending.delete(file);
            link.remove();
            failed(new Error(`Unable to load ${file}`));
          };
        })
      : Promise.resolve();
    pending.set(file, added);
    document.head.append(link);
  }
  return added;
}

export function __vitePreload<T>(load: () => Promise<T>, files?: string[]): Promise<T> {
  return Promise.all(files?.map(linkFile) ?? []).then(load);
}
