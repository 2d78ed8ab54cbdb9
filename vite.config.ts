import { defineConfig } from 'vitest/config';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// Prints the gzip size of what the page loads, so growth is seen when it happens.
function bundleBudget(): Plugin {
  return {
    name: 'bundle-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      let total = 0;
      for (const [name, item] of Object.entries(bundle)) {
        if (!/\.(js|css)$/.test(name)) continue;
        const code = item.type === 'chunk' ? item.code : item.source;
        const size = gzipSync(typeof code === 'string' ? code : Buffer.from(code)).length;
        total += size;
        this.info(`${name}: ${size} B gzip`);
      }
      console.log(`\nbundle: ${total} B gzip (JS + CSS)\n`);
    },
  };
}

// A classic deferred script loads from file:// too, where module scripts are refused.
function classicScript(): Plugin {
  return {
    name: 'classic-script',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml(html) {
      let app = '';
      let preload = '';
      const page = html
        .replace(/\s*<script type="module" crossorigin src=("[^"]*")><\/script>/, (_all, src: string) => {
          app = `<script defer src=${src}></script>`;
          preload = `<link rel="preload" href=${src} as="script" />`;
          return '';
        })
        .replace(/<link rel="stylesheet" crossorigin href=/g, '<link rel="stylesheet" href=');
      if (app === '' || !page.includes('./cordova.js'))
        throw new Error('index.html: app or bridge script not found');
      // The page names the shell's bridge first, then the app. The parser reaches the app only
      // once the bridge has run, so the head asks for the bundle at once: the two load side by side.
      return page
        .replace(/(\n?(\s*)<script src="\.\/cordova\.js"><\/script>)/, `$1\n$2${app}`)
        .replace(/(\n?(\s*))<\/head>/, `\n$2  ${preload}$1</head>`);
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [bundleBudget(), classicScript()],
  // Classic calls to Preact's h: an element's children go as arguments, not a `children` key in
  // every props object, which is a few hundred bytes smaller over the whole bundle.
  oxc: {
    jsx: { runtime: 'classic', pragma: 'h', pragmaFrag: 'Fragment', development: false },
    jsxInject: "import { h, Fragment } from 'preact'",
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    modulePreload: false,
    assetsInlineLimit: 8192,
    rolldownOptions: {
      output: { format: 'iife' },
      // Class fields are assigned, not defined: the same objects for our classes (no field shadows
      // an accessor), without a defineProperty helper per field in an ES2020 build.
      transform: { assumptions: { setPublicClassFields: true } },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}', 'demo/**/*.test.ts'],
          setupFiles: ['test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          maxWorkers: 4,
          // Its own worker count needs its own group: the unit tests run first, then these.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
