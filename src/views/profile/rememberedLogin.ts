import { services } from '@/app/services'
import { REMEMBERED_EMAIL, REMEMBERED_PASSWORD } from '@/store/auth'

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null)

/**
 * Keeps what the login screen remembers in step with a successful profile change: the contact
 * e-mail is also the login e-mail, and a remembered old password would only fail at the next login.
 * Nothing is remembered that the student had not asked to be remembered.
 */
export async function followRememberedLogin(
  previousEmail: string | null,
  change: { email: string | null; new_password: string },
): Promise<void> {
  const { $storage, $credentials } = services
  const rememberedEmail = text(await $storage.get(REMEMBERED_EMAIL))
  const email = text(change.email)
  if (rememberedEmail !== null && email !== null && previousEmail !== null) {
    if (rememberedEmail.toLowerCase() === previousEmail.toLowerCase() && email !== previousEmail) {
      await $storage.set(REMEMBERED_EMAIL, email)
    }
  }
  if (change.new_password !== '' && text(await $credentials.get(REMEMBERED_PASSWORD)) !== null) {
    await $credentials.set(REMEMBERED_PASSWORD, change.new_password)
  }
}
