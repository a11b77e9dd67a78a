/*
 * Checks how a last supported version is compared with the app's own, and how the app state object
 * fetches that version, keeps the verdict and calls for a dialog. The comparison is called
 * directly with its two values. The other tests build the object through appStateWith, which
 * passes in spies, catches the listener the object registers and lets a test play foreground and
 * background. Checks share one fetch until a return to the foreground or a failed call makes a new
 * one due, so the order of calls decides the expected counts.
 */
import { describe, expect, it, vi } from 'vitest'
import { isVersionUnsupported } from '@/app/version'
import { createAppState } from '@/app/appState'

describe('version comparison against the app version 1.0.0', () => {
  // The check fails only when the last supported version is higher than the app's; an equal one
  // passes. The text '2' fails but the number 2 passes, since a value that is not a text counts as
  // missing.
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
    // For 1.10.0 against 1.9.0 the second parts decide: 10 is more than 9, so the check fails,
    // while a comparison of texts would put 1.10.0 first. A leading zero changes nothing: 010
    // counts as 10.
    expect(isVersionUnsupported(lastSupported, app)).toBe(fails)
  })
})

function appStateWith(lastSupported: unknown, { fail = false } = {}) {
  // Does nothing until createAppState registers its listener. changeState reads the variable at
  // call time, so it reaches the registered one.
  let onChange: (isActive: boolean) => void = () => {}
  const versionFailed = vi.fn(async () => {})
  const onForeground = vi.fn()
  // Read on each fetch, so heal() can turn a failing backend into a working one in the middle of a
  // test.
  let failing = fail
  const fetchVersion = vi.fn(async () => {
    if (failing) throw new Error('network down')
    return { last_supported_version: lastSupported }
  })
  const appState = createAppState({
    getVersion: async () => '1.0.0',
    fetchVersion,
    versionFailed,
    onStateChange: (listener) => (onChange = listener),
    onForeground,
  })
  return {
    appState,
    versionFailed,
    fetchVersion,
    onForeground,
    /** The app comes back to the foreground (true) or goes to the background (false). */
    changeState: (isActive = true) => onChange(isActive),
    heal: () => (failing = false),
  }
}

describe('$appState', () => {
  it('shows the version dialog on every failed check, and app-state changes stop checking after one', async () => {
    const { appState, versionFailed, fetchVersion, changeState } = appStateWith('1.0.1')
    // The listener gives back nothing to await, so the outcome of the check it starts is waited
    // for through the spy.
    changeState()
    await vi.waitFor(() => expect(versionFailed).toHaveBeenCalledTimes(1))
    expect(appState.isVersionValid).toBe(false)

    changeState()
    await Promise.resolve()
    expect(fetchVersion).toHaveBeenCalledTimes(1)

    // With the version known to be invalid, app-state changes no longer check, but an explicit
    // call still shows the dialog: one from the first change plus these two makes three.
    await appState.checkVersion()
    await appState.checkVersion()
    expect(versionFailed).toHaveBeenCalledTimes(3)
  })

  it('a supported version shows nothing and keeps checking on returns to the foreground', async () => {
    const { appState, versionFailed, fetchVersion, changeState } = appStateWith('1.0.0')
    await appState.checkVersion()
    changeState()
    await vi.waitFor(() => expect(fetchVersion).toHaveBeenCalledTimes(2))
    expect(versionFailed).not.toHaveBeenCalled()
    expect(appState.isVersionValid).toBe(true)
  })

  it('a failed backend call rejects without a verdict and leaves the flag as it was', async () => {
    const { appState, versionFailed } = appStateWith('1.0.1', { fail: true })
    // 1.0.1 would be unsupported, yet the call fails before any comparison. The flag therefore
    // keeps its starting value, true.
    await expect(appState.checkVersion()).rejects.toThrow('network down')
    expect(versionFailed).not.toHaveBeenCalled()
    expect(appState.isVersionValid).toBe(true)
  })
})

describe('how often the version is asked for', () => {
  it('once per start: the login screen and the shell entered one after the other share one check', async () => {
    const { appState, fetchVersion } = appStateWith('1.0.0')
    // The login screen's entry and, a moment later, the shell's after a login.
    await Promise.all([appState.checkVersion(), appState.checkVersion()])
    // The first check has settled by now; its answer is reused, so the count stays at one.
    await appState.checkVersion()
    expect(fetchVersion).toHaveBeenCalledTimes(1)
  })

  it('again on every return to the foreground, never on going to the background', async () => {
    const { appState, fetchVersion, changeState, onForeground } = appStateWith('1.0.0')
    await appState.checkVersion()
    changeState(false)
    expect(fetchVersion).toHaveBeenCalledTimes(1)
    expect(onForeground).not.toHaveBeenCalled()
    changeState(true)
    await vi.waitFor(() => expect(fetchVersion).toHaveBeenCalledTimes(2))
    expect(onForeground).toHaveBeenCalledTimes(1)
    // The screens entered after that return share its check.
    await appState.checkVersion()
    expect(fetchVersion).toHaveBeenCalledTimes(2)
  })

  it('shows one dialog for entries that join a check still on its way, and one for each later entry', async () => {
    const { appState, versionFailed, fetchVersion } = appStateWith('2.0.0')
    // The joined pair gets one dialog between them. The later entry reuses the fetched answer but
    // shows a dialog of its own: two dialogs, one fetch.
    await Promise.all([appState.checkVersion(), appState.checkVersion()])
    expect(versionFailed).toHaveBeenCalledTimes(1)
    await appState.checkVersion()
    expect(versionFailed).toHaveBeenCalledTimes(2)
    expect(fetchVersion).toHaveBeenCalledTimes(1)
  })

  it('asks again on the next entry after a check that did not reach the backend', async () => {
    const { appState, fetchVersion, heal } = appStateWith('1.0.0', { fail: true })
    await expect(appState.checkVersion()).rejects.toThrow('network down')
    heal()
    // A rejected check is not kept, so this call fetches anew and the one after it shares the
    // result: one failed fetch and one good one make two.
    await appState.checkVersion()
    await appState.checkVersion()
    expect(fetchVersion).toHaveBeenCalledTimes(2)
  })
})
