/*
 * Runs the picker against a real in-memory file store while the browser's chooser is replaced by a
 * recorder. A pick creates its input and clicks it, the click puts the input in a list, and the
 * test then plays the user by firing change or cancel on it. The pick's promise settles only after
 * such an event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createImagePicker } from './device'
import { createLocalFiles } from './files'
import type { LocalFiles } from '../types'

let files: LocalFiles
let opened: HTMLInputElement[]
beforeEach(() => {
  files = createLocalFiles()
  opened = []
  // The chooser itself is the browser's: record the input it would open for.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
})
afterEach(() => vi.restoreAllMocks())

function choose(input: HTMLInputElement, chosen: File[]) {
  // An own property shadows the prototype's accessor, whose setter would not take a plain array.
  Object.defineProperty(input, 'files', { configurable: true, value: chosen })
  input.dispatchEvent(new Event('change'))
}

describe('web image picker', () => {
  it('opens a file chooser for pictures only, from the album or the camera', () => {
    // The input is created and clicked before pick returns, so it can be examined without
    // awaiting.
    const picked = createImagePicker(files).pick()
    expect(opened).toHaveLength(1)
    expect(opened[0].type).toBe('file')
    expect(opened[0].accept).toBe('image/*')
    // No `capture`: a phone then offers both the camera and the album.
    expect(opened[0].hasAttribute('capture')).toBe(false)
    expect(opened[0].multiple).toBe(false)
    opened[0].dispatchEvent(new Event('cancel'))
    // Returning the promise makes the test wait until the cancel has settled the pick.
    return picked
  })

  it('keeps the chosen picture under a local path and removes its input', async () => {
    const picked = createImagePicker(files).pick()
    const photo = new File(['jpeg'], 'IMG_0001.JPG', { type: 'image/jpeg' })
    choose(opened[0], [photo])
    const path = await picked
    // The extension comes from the file name in lower case: IMG_0001.JPG is kept as jpg.
    expect(path).toMatch(/\.jpg$/)
    expect(files.get(path!)).toBe(photo)
    expect(opened[0].isConnected).toBe(false)
  })

  it.each([
    ['the chooser is cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['the change brings no file', (input: HTMLInputElement) => choose(input, [])],
  ])('answers null when %s', async (_label, act) => {
    const picked = createImagePicker(files).pick()
    act(opened[0])
    await expect(picked).resolves.toBeNull()
    expect(opened[0].isConnected).toBe(false)
  })
})
