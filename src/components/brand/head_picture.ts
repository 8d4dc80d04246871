// The student's head picture: the stored address when it is a picture address we may show, else
// the default head picture that ships with the app.
import defaultHead from './default_head.svg'

export const DEFAULT_HEAD_PICTURE: string = defaultHead

/** "" and the text "null" (an avatar the server never set) mean none; only http(s) or data:image addresses are shown. */
export function headPicture(stored: string): string {
  if (stored === '' || stored === 'null') return DEFAULT_HEAD_PICTURE
  if (/^data:image\//i.test(stored)) return stored
  try {
    const u = new URL(stored)
    return u.protocol === 'http:' || u.protocol === 'https:' ? stored : DEFAULT_HEAD_PICTURE
  } catch {
    return DEFAULT_HEAD_PICTURE
  }
}
