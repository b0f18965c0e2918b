// Smaller copies of stored pictures, for the places that show one small (a card's poster, an
// avatar). They are asked for as an object store is asked, so a store that resizes answers too.

/** Widths in pixels the server makes of a stored picture (its height in proportion); no others. */
export const PICTURE_WIDTHS = { poster: 300, avatar: 200 } as const
export type PictureSize = keyof typeof PICTURE_WIDTHS

const QUERY_KEY = 'x-oss-process'
const RESIZE = /^image\/resize,w_(\d{1,4})$/

/** The query (without "?") asking for a stored picture `width` pixels wide. */
export function pictureQuery(width: number): string {
  return `${QUERY_KEY}=image/resize,w_${width}`
}

/** The width an `x-oss-process` value asks for, when the server makes that width; else null. */
export function pictureWidthOf(process: string | undefined): number | null {
  const m = RESIZE.exec(process ?? '')
  const width = m ? Number(m[1]) : NaN
  return (Object.values(PICTURE_WIDTHS) as number[]).includes(width) ? width : null
}
