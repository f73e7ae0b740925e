/**
 * File handles. A picked or downloaded file is a blob URL; its Blob is kept here so that uploads
 * and album saves need not fetch it again.
 */
const blobs = new Map<string, Blob>()

export function registerBlob(blob: Blob): string {
  const handle = URL.createObjectURL(blob)
  blobs.set(handle, blob)
  return handle
}

/** The Blob behind a handle; other addresses (server pictures) are fetched. */
export async function blobOf(handle: string): Promise<Blob> {
  const known = blobs.get(handle)
  if (known) return known
  const res = await fetch(handle)
  if (!res.ok) throw new Error(`HTTP ${res.status}`)
  return res.blob()
}

/** A file name for a handle: the last path segment of an address, else `fallback`. */
export function fileNameOf(handle: string, fallback: string): string {
  const blob = blobs.get(handle)
  if (blob instanceof File && blob.name) return blob.name
  if (handle.startsWith('blob:') || handle.startsWith('data:')) return fallback
  const last = handle.split(/[?#]/)[0].split('/').pop()
  return last || fallback
}
