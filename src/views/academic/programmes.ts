import type { VisaOption } from '@/store/types'

/** The label of a visa type code: the first option with that code, or "-" when none has it (or its name is empty). */
export function parseVisa(options: readonly VisaOption[] | null | undefined, code: unknown): string {
  const option = (options ?? []).find((candidate) => candidate.id === code)
  return option?.name ? option.name : '-'
}
