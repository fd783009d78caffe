import { afterEach } from 'vitest'

// Server tests run in node, without a document or mounted pages.
afterEach(async () => {
  if (typeof document === 'undefined') return
  const { unmountAll } = await import('./harness')
  unmountAll()
  document.body.innerHTML = ''
})
