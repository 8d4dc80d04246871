// The student's head picture: the stored address when it is a picture address we may show, else
// the default head picture that ships with the app.
import { pictureUrl } from '@/utils/safe_url'
import defaultHead from './default_head.svg'

export const DEFAULT_HEAD_PICTURE: string = defaultHead

/** "" and the text "null" (an avatar the server never set) mean none, as does an address that is no picture address. */
export function headPicture(stored: string): string {
  if (stored === 'null') return DEFAULT_HEAD_PICTURE
  return pictureUrl(stored) || DEFAULT_HEAD_PICTURE
}
