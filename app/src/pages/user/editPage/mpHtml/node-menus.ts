// The node menus: for the node the user is on, its actions in order, and what each does.
import type { Editor } from '@tiptap/core'
import {
  deleteNode,
  imageSources,
  moveBlock,
  onText,
  selectedAttr,
  setSelectedAttrs,
  toggleCentre,
  toggleIndent,
  toggleSelectedFlag,
  type NodeKind,
} from './portfolio-editor'
import type { MediaKind } from './use-media-provider'

/**
 * The labels double as keys into ACTIONS, so renaming one here without renaming it there leaves a
 * button that does nothing. Labels that occur in several menus, such as 上移, share one action.
 */
export const NODE_MENUS: Record<NodeKind, readonly string[]> = {
  text: ['大小', '颜色', '斜体', '粗体', '下划线', '居中', '缩进', '上移', '下移', '删除'],
  image: ['换图', '宽度', '超链接', '预览图', '禁用预览', '上移', '下移', '删除'],
  link: ['更换链接', '上移', '下移', '删除'],
  media: ['封面', '循环', '自动播放', '上移', '下移', '删除'],
  card: ['上移', '下移', '删除'],
}

export const COLOURS = ['red', 'yellow', 'blue', 'green', 'gray', 'white', 'black'] as const
export const FONT_SIZES = ['12px', '14px', '16px', '18px', '20px', '24px'] as const
export const IMAGE_WIDTHS = ['100%', '75%', '50%', '25%'] as const

/**
 * What an action needs from the screen around it. The two asking methods answer null when the user
 * backs out, and actions then leave the document alone.
 */
export interface MenuContext {
  editor: Editor
  /** the screen's media provider: null is a refusal */
  provide(kind: MediaKind, current?: string): Promise<string[] | null>
  /** an action sheet: the index chosen, or null */
  choose(items: readonly string[]): Promise<number | null>
  preview(urls: string[], current: string): void
}

async function chosen(ctx: MenuContext, items: readonly string[]): Promise<string | null> {
  const i = await ctx.choose(items)
  // An index outside the list is treated like a refusal.
  return i === null ? null : (items[i] ?? null)
}

type Action = (ctx: MenuContext) => Promise<unknown> | unknown

const ACTIONS: Record<string, Action> = {
  大小: async (ctx) => {
    const size = await chosen(ctx, FONT_SIZES)
    if (size) onText(ctx.editor).setFontSize(size).run()
  },
  颜色: async (ctx) => {
    const colour = await chosen(ctx, COLOURS)
    if (colour) onText(ctx.editor).setColor(colour).run()
  },
  斜体: (ctx) => onText(ctx.editor).toggleItalic().run(),
  粗体: (ctx) => onText(ctx.editor).toggleBold().run(),
  下划线: (ctx) => onText(ctx.editor).toggleUnderline().run(),
  居中: (ctx) => toggleCentre(ctx.editor),
  缩进: (ctx) => toggleIndent(ctx.editor),
  上移: (ctx) => moveBlock(ctx.editor, -1),
  下移: (ctx) => moveBlock(ctx.editor, 1),
  删除: (ctx) => deleteNode(ctx.editor),
  换图: async (ctx) => {
    // A refusal becomes an empty list, so src is undefined and the picture keeps its source.
    const [src] = (await ctx.provide('img', selectedAttr(ctx.editor, 'src'))) ?? []
    if (src) setSelectedAttrs(ctx.editor, { src })
  },
  宽度: async (ctx) => {
    const width = await chosen(ctx, IMAGE_WIDTHS)
    if (width) setSelectedAttrs(ctx.editor, { width })
  },
  超链接: async (ctx) => {
    const answer = await ctx.provide('link', selectedAttr(ctx.editor, 'href'))
    // An empty address and a refusal differ: [''] is an answer and clears the href to null, while
    // null changes nothing.
    if (answer) setSelectedAttrs(ctx.editor, { href: answer[0] || null })
  },
  预览图: (ctx) => ctx.preview(imageSources(ctx.editor), selectedAttr(ctx.editor, 'src')),
  禁用预览: (ctx) => toggleSelectedFlag(ctx.editor, 'nopreview'),
  更换链接: async (ctx) => {
    // A link is a mark on text, not a selected node, so its address is read from the mark's
    // attributes.
    const answer = await ctx.provide('link', String(ctx.editor.getAttributes('link').href ?? ''))
    if (!answer) return
    // The chain starts only after the answer, so it works on the current document. Extending the
    // range makes the change cover the whole link even when only a cursor stands in it; an empty
    // address removes the link.
    const chain = ctx.editor.chain().focus().extendMarkRange('link')
    ;(answer[0] ? chain.setLink({ href: answer[0] }) : chain.unsetLink()).run()
  },
  封面: async (ctx) => {
    const [poster] = (await ctx.provide('img', selectedAttr(ctx.editor, 'poster'))) ?? []
    if (poster) setSelectedAttrs(ctx.editor, { poster })
  },
  循环: (ctx) => toggleSelectedFlag(ctx.editor, 'loop'),
  自动播放: (ctx) => toggleSelectedFlag(ctx.editor, 'autoplay'),
}

export async function runAction(label: string, ctx: MenuContext): Promise<void> {
  // An unknown label ends quietly, and awaiting covers both the plain and the async actions.
  await ACTIONS[label]?.(ctx)
}
