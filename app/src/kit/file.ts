/** Local files the kit handed out (downloads): their bytes. */

/** Files placed by tests, by address; consulted before the real file. */
export const sandboxFiles = new Map<string, Uint8Array>()

/** The bytes of a local file address answered by `net.download`. */
export async function readFile(path: string): Promise<Uint8Array> {
  const placed = sandboxFiles.get(path)
  if (placed) return placed
  const res = await fetch(path)
  if (!res.ok) throw new Error(`readFile:fail ${res.status}`)
  return new Uint8Array(await res.arrayBuffer())
}
