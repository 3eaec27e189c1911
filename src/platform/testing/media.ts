// Recorded media: previews shown, files saved, and scripted picks.
import { setMediaDriver } from '../media'

const picks: File[][] = []

export const media = {
  previews: [] as { urls: string[]; start: number }[],
  saved: [] as string[],
  /** The next pick returns these files (a text becomes a small image file of that name). */
  willPick(files: (File | string)[]): void {
    picks.push(
      files.map((f) => (typeof f === 'string' ? new File(['x'], f, { type: 'image/png' }) : f)),
    )
  },
  reset(): void {
    this.previews.length = 0
    this.saved.length = 0
    picks.length = 0
  },
}

export function recordMedia(): void {
  media.reset()
  setMediaDriver({
    async preview(urls, start) {
      media.previews.push({ urls: [...urls], start })
    },
    async pick() {
      return picks.shift() ?? []
    },
    async save(url) {
      media.saved.push(url)
    },
  })
}
