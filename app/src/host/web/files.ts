// Local files of the web host: picked, downloaded or drawn files live as blob: URLs,
// and the File behind each is kept so that uploads can send it.
const files = new Map<string, Blob>()

export function addLocalFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return path
}

/** The blob behind a local path; other addresses are fetched. */
export async function readLocalFile(path: string): Promise<Blob> {
  const known = files.get(path)
  if (known) return known
  const reply = await fetch(path)
  if (!reply.ok) throw new Error(`cannot read ${path}: ${reply.status}`)
  return reply.blob()
}

export function localFileName(path: string, blob: Blob): string {
  if (blob instanceof File && blob.name) return blob.name
  const ext = blob.type.split('/')[1]?.replace('jpeg', 'jpg') ?? 'bin'
  return `${path.slice(path.lastIndexOf('/') + 1) || 'file'}.${ext}`
}

/** Bytes of the local files held. */
export function localFilesSize(): number {
  let total = 0
  for (const blob of files.values()) total += blob.size
  return total
}

/** Lets every local file go; an address shown from one no longer loads. */
export function clearLocalFiles(): void {
  for (const path of files.keys()) URL.revokeObjectURL(path)
  files.clear()
}
