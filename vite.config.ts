import { cpSync, existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type Rolldown } from 'vite';

const outDir = fileURLToPath(new URL('./dist', import.meta.url));
const assetsDir = fileURLToPath(new URL('./assets', import.meta.url));

// The app's assets ship beside the page, as they ship inside the app package on a phone.
function appAssets(): Plugin {
  let builtTo = outDir;
  return {
    name: 'app-assets',
    apply: 'build',
    configResolved(config) {
      builtTo = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      if (existsSync(assetsDir)) cpSync(assetsDir, `${builtTo}/assets`, { recursive: true });
    },
  };
}

// The frame's page and the app's page begin their heads alike: the shared part stands where a page
// marks it, before Vite reads the page, so that its icon and style are bundled as the page's own.
function sharedHead(): Plugin {
  const marker = '<!-- page-head.html -->';
  const partial = fileURLToPath(new URL('./src/device/frame/page-head.html', import.meta.url));
  return {
    name: 'shared-head',
    transformIndexHtml: {
      order: 'pre',
      handler(html, { filename }) {
        if (!html.includes(marker)) throw new Error(`${filename} has no ${marker} line where the shared head goes`);
        return html.replace(marker, readFileSync(partial, 'utf8').trim());
      },
    },
  };
}

// The app's page runs a small entry first and loads the rest of the app's code from it: that code
// is preloaded from the page's head, so the browser fetches and parses it while the entry runs
// instead of once the entry asks for it.
function preloadAppCode(): Plugin {
  const page = 'app.html';
  const rest = fileURLToPath(new URL('./src/app/main.tsx', import.meta.url));
  let base = './';
  return {
    name: 'preload-app-code',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { filename, chunk, bundle }) {
        if (!filename.endsWith(`/${page}`) || !chunk || !bundle) return html;
        const chunkOf = (file: string) => bundle[file] as Rolldown.OutputChunk;
        const main = chunk.dynamicImports.map(chunkOf).find((c) => c.facadeModuleId === rest);
        if (!main) throw new Error(`${page}'s entry no longer loads ${rest} on its own: nothing to preload`);
        const first = new Set<string>();
        const add = (file: string) => {
          if (first.has(file)) return;
          first.add(file);
          chunkOf(file).imports.forEach(add);
        };
        [chunk.fileName, main.fileName].forEach(add);
        // The pages list imports the shell's own pages, which the first load holds, through small
        // chunks that only re-export them: fetched now too, so that showing the shell waits for no request.
        const reexports = [...first].flatMap((file) => chunkOf(file).dynamicImports).filter((file) => chunkOf(file).moduleIds.length === 0);
        // The entry and its own imports the page loads already.
        const files = [...first, ...reexports].filter((file) => file !== chunk.fileName && !chunk.imports.includes(file));
        return [...new Set(files)].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

// The tab's two pages: the device frame, and the app's page the frame loads into its screen.
export default defineConfig({
  root: fileURLToPath(new URL('./src/device/frame', import.meta.url)),
  publicDir: false,
  // Build settings of the app: VITE_* and the server addresses and key under QS_*.
  envPrefix: ['VITE_', 'QS_'],
  base: './',
  oxc: { jsx: { runtime: 'automatic' } },
  plugins: [sharedHead(), preloadAppCode(), appAssets()],
  build: {
    outDir,
    emptyOutDir: true,
    // Keeps the bundle's own files apart from the app's assets under assets/.
    assetsDir: 'static',
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      input: { index: fileURLToPath(new URL('./src/device/frame/index.html', import.meta.url)), app: fileURLToPath(new URL('./src/device/frame/app.html', import.meta.url)) },
      onwarn(warning, warn) {
        // MUI marks its modules "use client", which means nothing to a bundle for the browser.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        // The pages list loads the shell's own pages too, which the first load already holds.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT') return;
        warn(warning);
      },
    },
  },
});
