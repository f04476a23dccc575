import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The chunk of `moduleSuffix` and the chunks it imports, the page's entry file left out. */
export function chunksOfPage(bundle: OutputBundle, moduleSuffix: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const page = chunks.find((c) => c.facadeModuleId?.endsWith(moduleSuffix));
  if (!page) throw new Error(`No chunk is built from ${moduleSuffix}`);
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const files: string[] = [];
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || files.includes(chunk.fileName)) return;
    files.push(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = byFile.get(name);
      if (imported) visit(imported);
    }
  };
  visit(page);
  return files;
}

/**
 * Has the page fetch the welcome's chunks together with its first file: asked for only when that
 * file runs, they would come a round trip after it, while the page waits for them.
 */
export function preloadWelcomeChunks(options: { readonly moduleSuffix: string }): Plugin {
  return {
    name: 'ombrelin-welcome-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return;
        return chunksOfPage(context.bundle, options.moduleSuffix).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
