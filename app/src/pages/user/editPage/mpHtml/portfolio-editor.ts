// The portfolio's editing widget (Tiptap): its extensions, the kind of node the user is on,
// and the operations its toolbar and node menus call.
import type { Editor, JSONContent } from '@tiptap/core'
import { NodeSelection, TextSelection } from '@tiptap/pm/state'
import StarterKit from '@tiptap/starter-kit'
import { TableKit } from '@tiptap/extension-table'
import TextAlign from '@tiptap/extension-text-align'
import { Color, FontSize, TextStyle } from '@tiptap/extension-text-style'
import { FirstLineIndent, PortfolioAudio, PortfolioImage, PortfolioVideo } from './portfolio-nodes'

export function portfolioExtensions() {
  return [
    StarterKit.configure({
      link: { openOnClick: false, autolink: false, protocols: ['http', 'https', 'mailto', 'tel'] },
      // a code block is plain text: no language name, nothing added
      codeBlock: { languageClassPrefix: null, HTMLAttributes: {} },
    }),
    TextStyle,
    Color,
    FontSize,
    TextAlign.configure({ types: ['heading', 'paragraph'] }),
    TableKit.configure({ table: { resizable: false } }),
    PortfolioImage,
    PortfolioVideo,
    PortfolioAudio,
    FirstLineIndent,
  ]
}

/** What the node menus know: the node the user is on. */
export type NodeKind = 'text' | 'image' | 'link' | 'media' | 'card'

export function kindAt(editor: Editor): NodeKind {
  const selection = editor.state.selection
  if (selection instanceof NodeSelection) {
    const name = selection.node.type.name
    if (name === 'image') return 'image'
    return name === 'video' || name === 'audio' ? 'media' : 'card'
  }
  return editor.isActive('link') ? 'link' : 'text'
}

/** The document's top-level blocks are what moves and where new content goes. */
function blockIndex(editor: Editor): number {
  return editor.state.selection.$from.index(0)
}

function startOf(editor: Editor, index: number): number {
  let pos = 0
  for (let i = 0; i < index; i++) pos += editor.state.doc.child(i).nodeSize
  return pos
}

function isBlank(editor: Editor): boolean {
  const doc = editor.state.doc
  return doc.childCount === 1 && doc.firstChild?.isTextblock === true && doc.firstChild.content.size === 0
}

/**
 * Inserts blocks after the block the user is on, or at the end before the user has chosen a
 * place; a blank document is replaced.
 */
export function insertBlocks(editor: Editor, blocks: JSONContent[], placed: boolean): boolean {
  if (blocks.length === 0) return false
  const doc = editor.state.doc
  if (isBlank(editor)) return editor.chain().focus().insertContentAt({ from: 0, to: doc.content.size }, blocks).run()
  const at = placed ? startOf(editor, blockIndex(editor) + 1) : doc.content.size
  return editor.chain().focus().insertContentAt(at, blocks).run()
}

export const HEADING_LEVELS = [1, 3, 5] as const
export type HeadingLevel = (typeof HEADING_LEVELS)[number]

export const heading = (level: HeadingLevel): JSONContent => ({
  type: 'heading',
  attrs: { level },
  content: [{ type: 'text', text: '标题' }],
})
export const image = (src: string): JSONContent => ({ type: 'image', attrs: { src } })
export const video = (src: string): JSONContent => ({ type: 'video', attrs: { src } })

/** A new empty paragraph after the current block, with the cursor in it. */
export function insertText(editor: Editor, placed: boolean): boolean {
  const at = placed && !isBlank(editor) ? startOf(editor, blockIndex(editor) + 1) : editor.state.doc.content.size
  if (isBlank(editor)) return editor.commands.focus('start')
  return editor
    .chain()
    .insertContentAt(at, { type: 'paragraph' })
    .command(({ tr }) => {
      tr.setSelection(TextSelection.near(tr.doc.resolve(at + 1)))
      return true
    })
    .focus()
    .run()
}

/** Swaps the current top-level block with the one before (-1) or after (1) it. */
export function moveBlock(editor: Editor, step: -1 | 1): boolean {
  const doc = editor.state.doc
  const from = blockIndex(editor)
  const to = from + step
  if (to < 0 || to >= doc.childCount) return false
  const node = doc.child(from)
  const start = startOf(editor, from)
  const target = step < 0 ? startOf(editor, to) : start + doc.child(to).nodeSize
  const selected = editor.state.selection instanceof NodeSelection
  return editor
    .chain()
    .command(({ tr }) => {
      tr.delete(start, start + node.nodeSize).insert(target, node)
      tr.setSelection(selected ? NodeSelection.create(tr.doc, target) : TextSelection.near(tr.doc.resolve(target + 1)))
      return true
    })
    .scrollIntoView()
    .run()
}

/** Deletes the selected image, medium or block, the whole link, or the text block the cursor is in. */
export function deleteNode(editor: Editor): boolean {
  const selection = editor.state.selection
  if (selection instanceof NodeSelection) return editor.chain().focus().deleteSelection().run()
  if (editor.isActive('link')) return editor.chain().focus().extendMarkRange('link').deleteSelection().run()
  return editor.chain().focus().deleteNode(selection.$from.parent.type.name).run()
}

/** A text action on the selection, or on the whole block when nothing is selected. */
export function onText(editor: Editor) {
  const { empty, $from } = editor.state.selection
  const chain = editor.chain().focus()
  return empty && $from.parent.isTextblock ? chain.setTextSelection({ from: $from.start(), to: $from.end() }) : chain
}

export function toggleIndent(editor: Editor): boolean {
  const parent = editor.state.selection.$from.parent
  const type = parent.type.name
  if (type !== 'paragraph' && type !== 'heading') return false
  return editor.chain().focus().updateAttributes(type, { indent: !parent.attrs.indent }).run()
}

export function toggleCentre(editor: Editor): boolean {
  const chain = editor.chain().focus()
  return (editor.isActive({ textAlign: 'center' }) ? chain.unsetTextAlign() : chain.setTextAlign('center')).run()
}

/** The selected node's attribute, for an image, video or audio. */
export function selectedAttr(editor: Editor, name: string): string {
  const selection = editor.state.selection
  const value: unknown = selection instanceof NodeSelection ? selection.node.attrs[name] : null
  return typeof value === 'string' ? value : ''
}

export function setSelectedAttrs(editor: Editor, attrs: Record<string, unknown>): boolean {
  const selection = editor.state.selection
  if (!(selection instanceof NodeSelection)) return false
  const pos = selection.from
  return editor
    .chain()
    .command(({ tr }) => {
      tr.setNodeMarkup(pos, undefined, { ...selection.node.attrs, ...attrs })
      tr.setSelection(NodeSelection.create(tr.doc, pos))
      return true
    })
    .run()
}

export function toggleSelectedFlag(editor: Editor, name: string): boolean {
  const selection = editor.state.selection
  return selection instanceof NodeSelection && setSelectedAttrs(editor, { [name]: !selection.node.attrs[name] })
}

/** The addresses of every image in the document, in order (the preview's list). */
export function imageSources(editor: Editor): string[] {
  const sources: string[] = []
  editor.state.doc.descendants((node) => {
    if (node.type.name === 'image' && typeof node.attrs.src === 'string') sources.push(node.attrs.src)
  })
  return sources
}

/** The portfolio as HTML; an empty document is the empty text. */
export function contentOf(editor: Editor): string {
  // the empty paragraph kept after a last picture or heading is only there to type into
  return editor.isEmpty ? '' : editor.getHTML().replace(/(<p><\/p>)+$/, '')
}

/** Relative media addresses in stored content, resolved against the base address (when there is one). */
export function resolveMedia(html: string, base: string): string {
  if (!html || !base) return html
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const el of doc.querySelectorAll('img[src], video[src], video[poster], audio[src], source[src]')) {
    for (const attr of ['src', 'poster']) {
      const value = el.getAttribute(attr)
      if (value?.startsWith('/') && !value.startsWith('//')) el.setAttribute(attr, base + value)
    }
  }
  return doc.body.innerHTML
}
