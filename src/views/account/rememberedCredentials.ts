import { services } from '@/app/services'
import { REMEMBERED_EMAIL, REMEMBERED_PASSWORD } from '@/store/auth'

/** The e-mail and password remembered by an earlier login, each null when nothing is kept. */
export interface RememberedCredentials {
  email: string | null
  password: string | null
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null)

/**
 * Reads the remembered credentials. A password that an earlier version left in plain storage is
 * moved to the protected storage (where the platform has one) and removed from plain storage.
 */
export async function readRememberedCredentials(): Promise<RememberedCredentials> {
  const { $storage, $credentials } = services
  const email = text(await $storage.get(REMEMBERED_EMAIL))
  let password = text(await $credentials.get(REMEMBERED_PASSWORD))
  if (password === null) {
    const legacy = text(await $storage.get(REMEMBERED_PASSWORD))
    if (legacy !== null) {
      password = legacy
      await $credentials.set(REMEMBERED_PASSWORD, legacy)
      await $storage.remove(REMEMBERED_PASSWORD)
    }
  }
  return { email, password }
}
