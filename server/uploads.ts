import { randomUUID } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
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

export function createUploads(uploadDir?: string): Uploads {
  const memory = new Map<string, Uint8Array<ArrayBuffer>>()
  const dir = uploadDir === undefined ? undefined : resolve(uploadDir)
  return {
    async put(file) {
      const name = `${randomUUID()}.${extensionOf(file)}`
      const bytes = new Uint8Array(await file.arrayBuffer())
      if (dir) {
        await mkdir(dir, { recursive: true })
        await writeFile(join(dir, name), bytes)
      } else {
        memory.set(name, bytes)
      }
      return name
    },
    async get(name) {
      if (!NAME.test(name)) return undefined
      let bytes: Uint8Array<ArrayBuffer> | undefined
      if (dir) {
        try {
          bytes = new Uint8Array(await readFile(join(dir, name)))
        } catch {
          bytes = undefined
        }
      } else {
        bytes = memory.get(name)
      }
      return bytes && { bytes, type: typeOf(name) }
    },
  }
}
