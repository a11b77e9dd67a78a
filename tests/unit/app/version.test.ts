import { describe, expect, it, vi } from 'vitest'
import { isVersionUnsupported } from '@/app/version'
import { createAppState } from '@/app/appState'

describe('version comparison against the app version 1.0.0', () => {
  it.each([
    ['1.0.0', false],
    ['0.9.9', false],
    ['1.0', false],
    ['1.0.1', true],
    ['1.1', true],
    ['2', true],
    ['10.0.0', true],
    [undefined, false],
    [null, false],
    [2, false],
    ['', false],
    // Malformed texts pass, like a missing value.
    ['v2', false],
    ['1.x', false],
    ['2.0.0-beta', false],
    ['1..1', false],
  ])('last supported %j fails the check: %s', (lastSupported, fails) => {
    expect(isVersionUnsupported(lastSupported, '1.0.0')).toBe(fails)
  })

  // Compared as numbers part by part, not as texts.
  it.each([
    ['1.9.0', '1.10.0', false],
    ['1.10.0', '1.9.0', true],
    ['1.0.10', '1.0.9', true],
    ['1.2', '1.2.0.0', false],
    ['1.2.0.1', '1.2', true],
    ['010.0', '9.9', true],
  ])('last supported %s against app %s fails: %s', (lastSupported, app, fails) => {
    expect(isVersionUnsupported(lastSupported, app)).toBe(fails)
  })
})

function appStateWith(lastSupported: unknown, { fail = false } = {}) {
  let onChange: () => void = () => {}
  const versionFailed = vi.fn(async () => {})
  const fetchVersion = vi.fn(async () => {
    if (fail) throw new Error('network down')
    return { last_supported_version: lastSupported }
  })
  const appState = createAppState({
    getVersion: async () => '1.0.0',
    fetchVersion,
    versionFailed,
    onStateChange: (listener) => (onChange = listener),
  })
  return { appState, versionFailed, fetchVersion, changeState: () => onChange() }
}

describe('$appState', () => {
  it('shows the version dialog on every failed check, and app-state changes stop checking after one', async () => {
    const { appState, versionFailed, fetchVersion, changeState } = appStateWith('1.0.1')
    changeState()
    await vi.waitFor(() => expect(versionFailed).toHaveBeenCalledTimes(1))
    expect(appState.isVersionValid).toBe(false)

    changeState()
    await Promise.resolve()
    expect(fetchVersion).toHaveBeenCalledTimes(1)

    await appState.checkVersion()
    await appState.checkVersion()
    expect(versionFailed).toHaveBeenCalledTimes(3)
  })

  it('a supported version shows nothing and keeps checking on app-state changes', async () => {
    const { appState, versionFailed, fetchVersion, changeState } = appStateWith('1.0.0')
    await appState.checkVersion()
    changeState()
    await vi.waitFor(() => expect(fetchVersion).toHaveBeenCalledTimes(2))
    expect(versionFailed).not.toHaveBeenCalled()
    expect(appState.isVersionValid).toBe(true)
  })

  it('a failed backend call rejects without a verdict and leaves the flag as it was', async () => {
    const { appState, versionFailed } = appStateWith('1.0.1', { fail: true })
    await expect(appState.checkVersion()).rejects.toThrow('network down')
    expect(versionFailed).not.toHaveBeenCalled()
    expect(appState.isVersionValid).toBe(true)
  })
})
