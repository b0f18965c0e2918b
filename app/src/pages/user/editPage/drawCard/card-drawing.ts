// What "制作" draws: each photo cropped to what its slot shows, then the card turned a quarter
// turn counter-clockwise with its data block; and the avatar and code pictures of the data block.
import type { CardBox, CardLayout, CardSlot, CardUserInfo } from '@yueshi/contract'
import type { DrawingOptions, DrawStep, ImageCrop } from '@/host'
import { FRAME_WIDTH, onCard } from '@/config/card-templates'
import type { PhotoInfo, ScrollInfo } from './photo-fit'
import type { CardScheme } from './schemes'

/** the side of the square working surface (pixels); the tallest template fits it */
export const CUT_CANVAS_WH = 1800
/** the avatar and code pictures are drawn on a surface this many pixels square */
export const CODE_SURFACE = 200

export interface CardEntry {
  label: string
  value: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * The label-over-value pairs printed on a card, in order. The side form on the finished card
 * puts a space inside its labels; the bottom row of the editing view has no clothing size.
 */
export function cardEntries(info: CardUserInfo, form: { spaced?: boolean; cloth?: boolean } = {}): CardEntry[] {
  const gap = form.spaced ? ' ' : ''
  const entry = (zh: string, en: string, value: string): CardEntry => ({ label: `${zh}${gap}${en}`, value })
  const out = [entry('身高', 'HEIGHT', `${text(info.height)}cm`), entry('体重', 'WEIGHT', `${text(info.weight)}kg`)]
  if (info.is_bwh)
    out.push(entry('胸围', 'BUST', text(info.bwh_b)), entry('腰围', 'WAIST', text(info.bwh_w)), entry('臀围', 'HIPS', text(info.bwh_h)))
  out.push(entry('鞋码', 'SHOES', text(info.shoe)))
  if (form.cloth !== false) out.push(entry('衣码', 'CLOTH', text(info.cloth)))
  if (info.is_birthday) out.push(entry('生日', 'BIRTH', text(info.birthday)))
  return out
}

/** 2 on Android, 1.8 elsewhere: output pixels per card unit. */
export const exportScale = (platform: string): number => (platform === 'android' ? 2 : 1.8)

/** The photo laid on the working surface by its longer side. */
export function workingSize(info: PhotoInfo): { width: number; height: number } {
  return info.width >= info.height
    ? { width: CUT_CANVAS_WH, height: (CUT_CANVAS_WH * info.height) / info.width }
    : { width: (CUT_CANVAS_WH * info.width) / info.height, height: CUT_CANVAS_WH }
}

/** What a slot shows of its photo, on the working surface. */
export function cropOf(info: PhotoInfo, s: ScrollInfo, slot: CardBox, f: number): ImageCrop {
  const working = workingSize(info)
  // surface pixels per unit of the photo as shown
  const m = working.width / (info.rotateW * s.scale)
  const region = { x: s.x * f * m, y: s.y * f * m, width: slot.height * m, height: slot.width * m }
  return { working, region }
}

export interface CardLook {
  scheme: CardScheme
  /** 1: the code picture is left off; 0: it is printed */
  isMoveQrcode: number
  /** the code picture of the scheme, '' when there is none */
  code: string
}

const label = (t: string, x: number, y: number, scheme: CardScheme): DrawStep => ({
  kind: 'text',
  text: t,
  x,
  y,
  size: 18,
  color: scheme.propertyColor,
})
const value = (t: string, x: number, y: number, scheme: CardScheme): DrawStep => ({
  kind: 'text',
  text: t,
  x,
  y,
  size: 18,
  color: scheme.valueColor,
})

/** The side form (styles "cebian" and "charu"): a column down the data box; y values are baselines. */
export function sideBlock(card: CardLayout, info: CardUserInfo, look: CardLook): DrawStep[] {
  const box = onCard(card.userInfo)
  const x = 40 + box.x
  const codeLeftOff = look.isMoveQrcode === 1
  const g = codeLeftOff ? 10 : 8
  const start = 55 + (codeLeftOff ? 65 : 0) + (info.is_bwh ? 0 : 80) + (info.is_birthday ? 0 : 25)
  const steps: DrawStep[] = [{ kind: 'text', text: text(info.nickname), x, y: box.y + start, size: 32, color: look.scheme.valueColor }]
  let y = box.y + start + 40
  let lastValue = box.y + start
  for (const e of cardEntries(info, { spaced: true })) {
    steps.push(label(e.label, x, y, look.scheme), value(e.value, x, y + 25, look.scheme))
    lastValue = y + 25
    y = lastValue + 22 + g
  }
  if (!codeLeftOff && look.code) steps.push({ kind: 'image', src: look.code, rect: { x, y: lastValue + 30, width: 120, height: 120 } })
  return steps
}

/** The bottom form (style "dibu"): the name, then columns 140 apart, along the card's bottom strip. */
export function bottomBlock(card: CardLayout, info: CardUserInfo, look: CardLook): DrawStep[] {
  const box = onCard(card.userInfo)
  const steps: DrawStep[] = [
    { kind: 'text', text: text(info.nickname), x: box.x + 67, y: box.y + 60, size: 32, color: look.scheme.valueColor },
  ]
  cardEntries(info).forEach((e, i) => {
    const x = box.x + 227 + 140 * i
    steps.push(label(e.label, x, box.y + 40, look.scheme), value(e.value, x, box.y + 71, look.scheme))
  })
  if (look.isMoveQrcode === 0 && look.code) {
    steps.push({ kind: 'image', src: look.code, rect: { x: box.x + box.width - 110, y: box.y + 10, width: 80, height: 80 } })
  }
  return steps
}

export interface CardPhoto {
  src: string
  info: PhotoInfo
  scroll: ScrollInfo
  slot: CardSlot
}

/**
 * The finished card, `height` units wide and 620 tall: the background, the data block, then each
 * photo 2 units inside its turned slot, so the background shows as the lines between them.
 */
export function cardDrawing(
  card: CardLayout,
  info: CardUserInfo,
  photos: CardPhoto[],
  look: CardLook,
  f: number,
  scale: number,
): DrawingOptions {
  const n = card.height
  const w = FRAME_WIDTH
  const steps: DrawStep[] = [{ kind: 'fill', color: look.scheme.bgColor, rect: { x: 0, y: 0, width: n, height: w } }]
  steps.push(...(card.type === 'dibu' ? bottomBlock(card, info, look) : sideBlock(card, info, look)))
  for (const p of photos) {
    const L = p.slot
    steps.push({
      kind: 'image',
      src: p.src,
      rect: { x: L.y + 2, y: w - L.x - L.width + 2, width: L.height - 4, height: L.width - 4 },
      crop: cropOf(p.info, p.scroll, L, f),
    })
  }
  return { width: n, height: w, scale, steps }
}

/** The avatar cut to a circle on the 200-pixel surface. */
export const avatarDrawing = (avatar: string): DrawingOptions => ({
  width: CODE_SURFACE,
  height: CODE_SURFACE,
  steps: [
    { kind: 'clipCircle', x: 100, y: 100, radius: 100 },
    { kind: 'image', src: avatar, rect: { x: 0, y: 0, width: CODE_SURFACE, height: CODE_SURFACE } },
  ],
})

/** The personal code on white with the circular avatar in its middle. */
export function codeDrawing(code: string, avatar: string): DrawingOptions {
  const steps: DrawStep[] = [
    { kind: 'fill', color: 'white', rect: { x: 0, y: 0, width: CODE_SURFACE, height: CODE_SURFACE } },
    { kind: 'image', src: code, rect: { x: 0, y: 0, width: CODE_SURFACE, height: CODE_SURFACE } },
  ]
  if (avatar) steps.push({ kind: 'image', src: avatar, rect: { x: 55, y: 55, width: 90, height: 90 } })
  return { width: CODE_SURFACE, height: CODE_SURFACE, steps }
}
