// The consent prompt of a first start in WebKit (the engine of iOS Safari) and Gecko (of Firefox
// for Android), pressed with a real pointer: the page beneath is readied while "同意" is held,
// given back when the press ends off the button, and reachable once the tap has come.
import { describe, expect, it } from 'vitest'
import { engineWalks, until, type Driver } from './engines'
import { GECKO } from './gecko'
import { WEBKIT } from './webkit'

const ACCEPT = `Array.from(document.querySelectorAll('.consent__button')).find((b) => b.textContent.trim() === '同意')`
const INERT = `return document.getElementById('app').inert`

async function pressAndTap(w: Driver, base: string) {
  await w.go(`${base}/static/logo.png`)
  await w.run('localStorage.clear()')
  await w.go(`${base}/`)
  await until(w, `return !!(${ACCEPT}) && !!document.querySelector('#app input[placeholder="请输入账号"]')`, 'the prompt over the sign-in page')
  expect(await w.run<boolean>(INERT)).toBe(true)
  const at = await w.run<[number, number]>(`const r = (${ACCEPT}).getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]`)

  await w.mouse([{ move: at }, { down: true }])
  expect(await w.run<boolean>(INERT)).toBe(false)
  await w.mouse([{ move: [5, 5] }, { up: true }])
  await until(w, `return document.getElementById('app').inert === true`, 'the page out of reach again')
  expect(await w.run<string[]>('return Object.keys(localStorage)')).toEqual([])

  await w.mouse([{ move: at }, { down: true }, { up: true }])
  await until(w, `return localStorage.getItem('platform:consent') !== null && !document.querySelector('.consent')`, 'the consent kept and the prompt gone')
  expect(await w.run<boolean>(INERT)).toBe(false)
  const typed = await w.run<boolean>(`const f = document.querySelector('#app input[placeholder="请输入账号"]'); f.focus(); return document.activeElement === f`)
  expect(typed).toBe(true)
}

const WALK = 'a press on "同意" readies the page beneath, a press lifted off the button gives it back, a tap lets the student type'

for (const engine of [WEBKIT, GECKO]) {
  const walks = engineWalks(engine)
  describe.skipIf(!!walks.lacking)(`the consent prompt in ${engine.name}`, () => {
    it(WALK, async (ctx) => {
      const w = walks.browser
      if (!w) return ctx.skip()
      await pressAndTap(w, await walks.serve())
    })
  })
}
