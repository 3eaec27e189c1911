// The entry page and the home page are the first two pages every start opens: their chunks are
// fetched with the entry script instead of after it.
import type { Plugin } from 'vite'

const FIRST_PAGES = /\/src\/pages\/varnix\/(start\/start|index\/index)\.vue$/

export function preloadFirstPages(): Plugin {
  return {
    name: 'orvenly:preload-first-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {}
        const files = new Set<string>()
        for (const chunk of Object.values(bundle)) {
          if (
            chunk.type !== 'chunk' ||
            !chunk.facadeModuleId ||
            !FIRST_PAGES.test(chunk.facadeModuleId)
          )
            continue
          files.add(chunk.fileName)
          for (const f of chunk.imports)
            if (!bundle[f] || (bundle[f] as { isEntry?: boolean }).isEntry !== true) files.add(f)
        }
        return [...files].map((f) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: './' + f },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}
