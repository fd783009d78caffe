// @vitest-environment node
// The address check of a build, run as vite.config.ts runs it, over addresses and build modes.
import { describe, expect, it } from 'vitest'
import config from '../vite.config'
import { checkAddresses } from '../scripts/https-check'

/**
 * The config's default export is called directly as a function, with the command and mode that
 * Vite would pass.
 */
type ConfigFn = (env: { command: 'build' | 'serve'; mode: string }) => unknown
const MODES = ['production', 'staging', 'development']

/**
 * Besides plain http, this holds spellings a URL parser still reads as http: a leading space or
 * tab, capitals, missing slashes, backslashes. The two that start with slashes name a host and
 * take over the scheme of the page.
 */
const REFUSED = [
  'http://api.example.cn/public/practice',
  'HTTP://api.example.cn/',
  ' http://api.example.cn/',
  '\thttp://api.example.cn/',
  'http:/api.example.cn/',
  'http:api.example.cn/',
  'http:\\\\api.example.cn\\',
  '//api.example.cn/public/practice',
  '/\\api.example.cn/',
  'ws://api.example.cn/',
  'ftp://api.example.cn/',
  'javascript:alert(1)',
  'data:text/plain,x',
]
const ALLOWED = ['', 'https://api.example.cn/public/practice', 'HTTPS://api.example.cn/', '/public/practice', 'public/practice', './upload']

describe('the HTTPS check of a build', () => {
  describe.each(MODES)('mode %s', (mode) => {
    // Pairs each address with both variables, 13 times 2 or 26 cases per mode. toThrow(name) also
    // requires the message to name the variable at fault.
    it.each(REFUSED.flatMap((v) => [['VITE_API_BASE', v], ['VITE_UPLOAD_URL', v]]))('%s = %j fails the build', (name, value) => {
      expect(() => checkAddresses({ [name]: value }, { command: 'build', mode })).toThrow(name)
    })

    it.each(ALLOWED)('%j builds', (value) => {
      expect(() => checkAddresses({ VITE_API_BASE: value, VITE_UPLOAD_URL: value }, { command: 'build', mode })).not.toThrow()
    })
  })

  it('the dev server of npm start is no build: it checks nothing', () => {
    expect(() => checkAddresses({ VITE_API_BASE: 'http://localhost:8080/' }, { command: 'serve', mode: 'development' })).not.toThrow()
  })

  it.each(MODES)('vite.config.ts runs it for a build in mode %s', (mode) => {
    const before = process.env.VITE_API_BASE
    // The leading space shows that the value reaches the check through the config in a form the
    // check still refuses.
    process.env.VITE_API_BASE = ' http://api.example.cn/'
    try {
      expect(() => (config as ConfigFn)({ command: 'build', mode })).toThrow('VITE_API_BASE')
      expect(() => (config as ConfigFn)({ command: 'serve', mode })).not.toThrow()
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was unset has to be deleted.
      if (before === undefined) delete process.env.VITE_API_BASE
      else process.env.VITE_API_BASE = before
    }
  })
})
