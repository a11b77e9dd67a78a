import { isNativePlatform } from './index'
import { secureAdapter, type KeyValueAdapter } from './keyValue'

/**
 * Where the remembered password lives. On phones: the Keychain / Keystore through the secure-storage
 * plugin. On the web no storage is protected, so nothing is kept: the browser's own password manager
 * remembers the password (the login form is marked up for it and offers it a credential).
 */
export interface CredentialStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  /** Hands a successful login to the browser's password manager, where there is one. */
  offerToBrowser(email: string, password: string): Promise<void>
}

interface PasswordCredentialCtor {
  new (data: { id: string; password: string; name?: string }): Credential
}

/** Offers a credential to the browser's password manager; silently does nothing where unsupported. */
async function offerPasswordCredential(email: string, password: string): Promise<void> {
  const ctor = (globalThis as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential
  if (!ctor || !navigator.credentials?.store) return
  try {
    await navigator.credentials.store(new ctor({ id: email, password, name: email }))
  } catch {
    // The browser may refuse (no user gesture, policy); remembering is then up to its own prompt.
  }
}

function nativeCredentials(secure: KeyValueAdapter): CredentialStore {
  return {
    get: (key) => secure.get(key),
    set: (key, value) => secure.set(key, value),
    remove: (key) => secure.remove(key),
    async offerToBrowser() {},
  }
}

const webCredentials: CredentialStore = {
  async get() {
    return null
  },
  async set() {},
  async remove() {},
  offerToBrowser: offerPasswordCredential,
}

/** The credential store of this platform. */
export function platformCredentials(): CredentialStore {
  return isNativePlatform() ? nativeCredentials(secureAdapter) : webCredentials
}
