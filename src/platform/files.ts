// Local files the pickers and downloads hand out, by their temporary address, so that an upload
// reads the file itself instead of fetching its blob: address.
const files = new Map<string, Blob>()

export function registerLocalFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

export function localFile(path: string): Blob | undefined {
  return files.get(path)
}
