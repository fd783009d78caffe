import { randomUUID } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
}
const EXT_OF_TYPE: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
}
const EXT_ALIASES: Record<string, string> = { png: 'png', jpg: 'jpg', jpeg: 'jpg', gif: 'gif', webp: 'webp', bmp: 'bmp' }

// Only names we generated ever reach the file system.
const NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|gif|webp|bmp|bin)$/

export interface StoredFile {
  bytes: Uint8Array<ArrayBuffer>
  type: string
}

export interface Uploads {
  /** The folder the files are written to. */
  dir: string
  /** Stores the file under a generated name and gives that name. */
  put(file: Blob & { name?: string }): Promise<string>
  get(name: string): Promise<StoredFile | undefined>
}

/** The picture's extension from its declared type, else from the client's file name; never the name itself. */
function extensionOf(file: Blob & { name?: string }): string {
  const byType = EXT_OF_TYPE[file.type.toLowerCase()]
  if (byType) return byType
  const match = /\.([A-Za-z0-9]+)$/.exec(file.name ?? '')
  return (match && EXT_ALIASES[match[1].toLowerCase()]) || 'bin'
}

const typeOf = (name: string) => TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream'

/** Where pictures go when no folder is given: on disk, so that a long session holds none of them in memory. */
export const DEFAULT_UPLOAD_DIR = join(tmpdir(), 'practice-stand-in-uploads')

export function createUploads(uploadDir: string = DEFAULT_UPLOAD_DIR): Uploads {
  const dir = resolve(uploadDir)
  return {
    dir,
    async put(file) {
      const name = `${randomUUID()}.${extensionOf(file)}`
      await mkdir(dir, { recursive: true })
      await writeFile(join(dir, name), new Uint8Array(await file.arrayBuffer()))
      return name
    },
    async get(name) {
      if (!NAME.test(name)) return undefined
      try {
        return { bytes: new Uint8Array(await readFile(join(dir, name))), type: typeOf(name) }
      } catch {
        return undefined
      }
    },
  }
}
