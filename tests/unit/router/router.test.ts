import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { isRoutablePath } from '@/router'
import { routes } from '@/router/routes'

// The component loaders are never called: only where each path leads is looked at.
const router = createRouter({ history: createMemoryHistory(), routes })

describe('paths no screen has', () => {
  it.each(['/nowhere', '/home/extra', '/inbox/5/more', '/logins', '/%3Cscript%3E'])(
    '%s leads to /home (the shell sends a visitor without a token on to /login)',
    (path) => {
      const [route] = router.resolve(path).matched
      expect(route.redirect).toBe('/home')
    },
  )

  it.each([
    ['/inbox/5', true],
    ['/requests/3/details', true],
    ['/login', true],
    ['/', true],
    // The catch-all matches everything; it must not make every outside link followable.
    ['/nowhere', false],
    ['/home/extra', false],
    ['//evil.example/x', false],
    ['https://evil.example', false],
  ])('a link to %s from outside the app is followed: %s', (path, followed) => {
    expect(isRoutablePath(router, path)).toBe(followed)
  })
})
