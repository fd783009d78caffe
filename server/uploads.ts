import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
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
  readonly dir: string
  /** Stores the file under a generated name and gives that name. */
  put(file: Blob & { name?: string }): Promise<string>
  get(name: string): Promise<StoredFile | undefined>
  /** Removes the folder with its files when it is the stand-in's own; a given folder stays. */
  close(): void
}

/** The picture's extension from its declared type, else from the client's file name; never the name itself. */
function extensionOf(file: Blob & { name?: string }): string {
  const byType = EXT_OF_TYPE[file.type.toLowerCase()]
  if (byType) return byType
  const match = /\.([A-Za-z0-9]+)$/.exec(file.name ?? '')
  return (match && EXT_ALIASES[match[1].toLowerCase()]) || 'bin'
}

const typeOf = (name: string) => TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream'

// Folders made for stand-ins of this process that are still open; whatever is left goes at exit.
const ownFolders = new Set<string>()
let exitHook = false
function makeOwnFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'practice-stand-in-uploads-'))
  ownFolders.add(dir)
  if (!exitHook) {
    exitHook = true
    process.once('exit', () => {
      for (const d of ownFolders) rmSync(d, { recursive: true, force: true })
    })
  }
  return dir
}

/**
 * Pictures go to disk, so that a long session holds none of them in memory. Without a folder
 * given, each stand-in makes a fresh one of its own under the system's temporary folder (when
 * the first picture comes) and removes it when it stops: no folder is shared between runs or users.
 */
export function createUploads(uploadDir?: string): Uploads {
  const given = uploadDir === undefined ? undefined : resolve(uploadDir)
  let own: string | undefined
  const folder = () => given ?? (own ??= makeOwnFolder())
  return {
    get dir() {
      return folder()
    },
    async put(file) {
      const name = `${randomUUID()}.${extensionOf(file)}`
      const dir = folder()
      await mkdir(dir, { recursive: true })
      await writeFile(join(dir, name), new Uint8Array(await file.arrayBuffer()))
      return name
    },
    async get(name) {
      if (!NAME.test(name)) return undefined
      try {
        return { bytes: new Uint8Array(await readFile(join(folder(), name))), type: typeOf(name) }
      } catch {
        return undefined
      }
    },
    close() {
      if (own === undefined) return
      rmSync(own, { recursive: true, force: true })
      ownFolders.delete(own)
      own = undefined
    },
  }
}
