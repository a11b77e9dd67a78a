import type { Catalog } from '@/lang'

/** The kind of file a field accepts: images, PDF files, or (none) both. */
export type AcceptedType = 'image' | 'pdf' | null

/** The kind the inputs select; images win when both flags are set. */
export function acceptedTypeOf(imageType: boolean, pdfType: boolean): AcceptedType {
  if (imageType) return 'image'
  return pdfType ? 'pdf' : null
}

/** The "too big" message with the limit written in megabytes with two decimals. */
export function tooBigMessage(lang: Pick<Catalog, 'max_file_size_error'>, maxSizeKb: number): string {
  return lang.max_file_size_error.replace('{maxSize}', (maxSizeKb / 1024).toFixed(2))
}

type FileMessages = Pick<
  Catalog,
  'max_file_size_error' | 'file_not_image_error' | 'file_not_pdf_error' | 'file_not_image_pdf_error'
>

/**
 * Why a chosen file is refused, or null when it is accepted. The type is judged first (by its media
 * type text), then the size against `maxSizeKb` kilobytes of 1024 bytes.
 */
export function fileProblem(
  file: { type: string; size: number },
  accepted: AcceptedType,
  maxSizeKb: number,
  lang: FileMessages,
): string | null {
  const type = typeof file.type === 'string' ? file.type : ''
  const isImage = type.includes('image')
  const isPdf = type.includes('application/pdf')
  if (accepted === 'image' && !isImage) return lang.file_not_image_error
  if (accepted === 'pdf' && !isPdf) return lang.file_not_pdf_error
  if (accepted === null && !isImage && !isPdf) return lang.file_not_image_pdf_error
  if (file.size / 1024 > maxSizeKb) return tooBigMessage(lang, maxSizeKb)
  return null
}
