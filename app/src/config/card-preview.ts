// The preview picture of a template, drawn from its geometry as the finished card stands:
// photo places with a picture sign, and the data block as bars where its text goes.
// scripts/card-previews.ts writes these into app/src/static/cards; a test keeps them in step.
import { FRAME_WIDTH, onCard, type CardTemplate } from './card-templates'

const BACKGROUND = '#15161D'
const PHOTO = '#3B3F4A'
const SIGN = '#5A5F6D'
const NAME = '#D5D5D5'
const LABEL = '#9B9B9B'
// the card's lines: each photo lies 2 units inside its place
const INSET = 2

type Rect = { x: number; y: number; width: number; height: number }

const n = (v: number): string => String(Math.round(v * 10) / 10)
const rect = (r: Rect, fill: string, radius = 0): string =>
  `<rect x="${n(r.x)}" y="${n(r.y)}" width="${n(r.width)}" height="${n(r.height)}"${radius ? ` rx="${radius}"` : ''} fill="${fill}"/>`

function photo(place: Rect): string {
  const r = { x: place.x + INSET, y: place.y + INSET, width: place.width - 2 * INSET, height: place.height - 2 * INSET }
  const at = (fx: number, fy: number) => `${n(r.x + fx * r.width)},${n(r.y + fy * r.height)}`
  const sun = Math.min(r.width, r.height) * 0.08
  return [
    rect(r, PHOTO),
    `<polygon points="${at(0.15, 0.8)} ${at(0.4, 0.45)} ${at(0.55, 0.62)} ${at(0.7, 0.4)} ${at(0.85, 0.8)}" fill="${SIGN}"/>`,
    `<circle cx="${n(r.x + 0.72 * r.width)}" cy="${n(r.y + 0.28 * r.height)}" r="${n(sun)}" fill="${SIGN}"/>`,
  ].join('')
}

// a column of label-over-value pairs under the name, as many as the block holds
function column(box: Rect): string {
  const out = [rect({ x: box.x + 40, y: box.y + 40, width: 110, height: 26 }, NAME, 4)]
  for (let y = box.y + 100; y + 40 <= box.y + box.height - 20; y += 52) {
    out.push(rect({ x: box.x + 40, y, width: 76, height: 10 }, LABEL, 3))
    out.push(rect({ x: box.x + 40, y: y + 18, width: 54, height: 14 }, NAME, 3))
  }
  return out.join('')
}

// the name, then the pairs side by side, 140 apart
function row(box: Rect): string {
  const out = [rect({ x: box.x + 67, y: box.y + 38, width: 100, height: 26 }, NAME, 4)]
  for (let x = box.x + 227; x + 80 <= box.x + box.width - 110; x += 140) {
    out.push(rect({ x, y: box.y + 28, width: 76, height: 10 }, LABEL, 3))
    out.push(rect({ x, y: box.y + 56, width: 54, height: 14 }, NAME, 3))
  }
  return out.join('')
}

export function cardPreviewSvg(template: CardTemplate): string {
  const width = template.height
  const info = onCard(template.userInfo)
  const block = info.width > info.height ? row(info) : column(info)
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${FRAME_WIDTH}" viewBox="0 0 ${width} ${FRAME_WIDTH}">`,
    rect({ x: 0, y: 0, width, height: FRAME_WIDTH }, BACKGROUND),
    block,
    ...template.layouts.map((slot) => photo(onCard(slot))),
    '</svg>',
    '',
  ].join('\n')
}
