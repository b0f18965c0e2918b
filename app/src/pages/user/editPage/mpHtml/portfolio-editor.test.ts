/*
 * Runs the portfolio editor's operations and its node menu actions against real Tiptap editors and
 * compares the HTML that comes out. Each case builds an editor from HTML, places the cursor or
 * node selection with at(), and then either calls an operation directly or goes through runAction
 * with a context whose answers are fixed in advance. The context also records what was asked and
 * previewed, so a case can check the questions as well as the resulting document. Actions work on
 * the current selection, so at() has to come before them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Editor } from '@tiptap/core'
import { NodeSelection } from '@tiptap/pm/state'
import { runAction, type MenuContext } from './node-menus'
import { contentOf, deleteNode, insertBlocks, kindAt, moveBlock, portfolioExtensions, video } from './portfolio-editor'

/**
 * Shared by all cases: editorWith adds to it and the afterEach hook empties it.
 */
const editors: Editor[] = []
afterEach(() => {
  // splice(0) hands over the editors and clears the list in one step, so no editor is destroyed a
  // second time after the next case.
  for (const e of editors.splice(0)) e.destroy()
})

function editorWith(html: string): Editor {
  const editor = new Editor({ element: document.createElement('div'), extensions: portfolioExtensions(), content: html })
  editors.push(editor)
  return editor
}

/** Puts the cursor into the n-th top-level block, or selects it when it is a picture or medium. */
function at(editor: Editor, index: number, offset = 1): Editor {
  // Adds up the sizes of the blocks before the wanted one. A paragraph with one character has size
  // 3 (opening, character, closing), so a picture after it starts at position 3.
  let pos = 0
  for (let i = 0; i < index; i++) pos += editor.state.doc.child(i).nodeSize
  const node = editor.state.doc.child(index)
  // A picture, medium or rule has no text position inside, so it gets a node selection and the
  // offset is ignored. In a text block, offset 1 is the place before the first character.
  if (node.isAtom) editor.view.dispatch(editor.state.tr.setSelection(NodeSelection.create(editor.state.doc, pos)))
  else editor.commands.setTextSelection(pos + offset)
  return editor
}

/**
 * Without answers both questions are refused with null. The ?? keeps an answer of 0, which the
 * "颜色" case needs to choose the first entry; || would turn it into a refusal.
 */
function context(editor: Editor, answers: { provide?: string[] | null; choose?: number | null } = {}) {
  const asked: { kind: string; current?: string }[] = []
  const previews: { urls: string[]; current: string }[] = []
  const ctx: MenuContext = {
    editor,
    // The comma expression records the question first and then yields the answer, so refused
    // questions are recorded too.
    provide: async (kind, current) => (asked.push({ kind, current }), answers.provide ?? null),
    choose: async () => answers.choose ?? null,
    preview: (urls, current) => void previews.push({ urls, current }),
  }
  return { ctx, asked, previews }
}

const IMG = '<img src="https://m.example/a.jpg">'

describe('the node the user is on', () => {
  it.each([
    ['<p>字</p>', 'text'],
    ['<p><a href="https://x.example">链接</a></p>', 'link'],
    [IMG, 'image'],
    ['<video src="https://m.example/v.mp4"></video>', 'media'],
    ['<audio src="https://m.example/a.mp3"></audio>', 'media'],
    ['<hr>', 'card'],
  ])('in %s is %s', (html, kind) => {
    // Offset 2 falls between the two characters of the link text, well inside the link mark.
    expect(kindAt(at(editorWith(html), 0, 2))).toBe(kind)
  })
})

describe('moving and deleting', () => {
  it('moves the block up and down among its neighbours, keeping a picture selected', () => {
    const editor = editorWith(`<p>一</p>${IMG}<p>三</p>`)
    expect(moveBlock(at(editor, 1), -1)).toBe(true)
    expect(contentOf(editor)).toBe(`${IMG}<p>一</p><p>三</p>`)
    expect(kindAt(editor)).toBe('image')
    // There is no at() here: the call relies on the selection having followed the picture to index
    // 0, where a step up would lead to index -1 and is turned down.
    expect(moveBlock(editor, -1)).toBe(false)
    // The picture has size 1, so 一 starts at 1 and its target is 1 + 3 = 4. Once 一 is deleted, 三
    // fills positions 1 to 4, and inserting at 4 lands right behind it.
    moveBlock(at(editor, 1), 1)
    expect(contentOf(editor)).toBe(`${IMG}<p>三</p><p>一</p>`)
  })

  it.each([
    ['a picture', `<p>一</p>${IMG}`, 1, '<p>一</p>'],
    ['a text block', '<p>一</p><p>二</p>', 1, '<p>一</p>'],
    ['a whole link', '<p>看<a href="https://x.example">这里</a>吧</p>', 0, '<p>看吧</p>'],
  ])('deletes %s', (_what, html, index, left) => {
    const editor = editorWith(html)
    // Offset 3 matters for the link case: it falls between 这 and 里, so the deletion has to widen
    // from a bare cursor to the whole link and leave 看 and 吧.
    deleteNode(at(editor, index, 3))
    expect(contentOf(editor)).toBe(left)
  })
})

describe('node menu actions', () => {
  it.each([
    ['粗体', {}, '<p><strong>一段话</strong></p>'],
    ['居中', {}, '<p style="text-align: center;">一段话</p>'],
    ['缩进', {}, '<p style="text-indent: 2em;">一段话</p>'],
    ['颜色', { choose: 0 }, '<p><span style="color: red;">一段话</span></p>'],
    ['大小', { choose: 3 }, '<p><span style="font-size: 18px;">一段话</span></p>'],
  ])('"%s" on text with nothing selected acts on the whole block', async (label, answers, html) => {
    // The cursor stands before the first character with an empty selection, so formatting that
    // covers all three characters must come from widening to the block.
    const editor = at(editorWith('<p>一段话</p>'), 0)
    await runAction(label, context(editor, answers).ctx)
    expect(contentOf(editor)).toBe(html)
  })

  it('"宽度", "超链接" and "禁用预览" change a picture, and the linked picture reads back the same', async () => {
    // The picture is selected once for three actions, so each action must leave it selected for
    // the next.
    const editor = at(editorWith(IMG), 0)
    await runAction('宽度', context(editor, { choose: 2 }).ctx)
    const link = context(editor, { provide: ['https://x.example'] })
    await runAction('超链接', link.ctx)
    // A picture without a link holds null as its href, and selectedAttr turns that into the empty
    // text the dialog starts with.
    expect(link.asked).toEqual([{ kind: 'link', current: '' }])
    await runAction('禁用预览', context(editor).ctx)
    const html = contentOf(editor)
    expect(html).toBe(
      '<a href="https://x.example" target="_blank" rel="noopener noreferrer"><img src="https://m.example/a.jpg" style="width: 50%;" data-nopreview="true"></a>',
    )
    // The link is written around the picture but kept as an attribute of the picture, so reading
    // it back depends on parsing the parent element. Loading the HTML into a second editor proves
    // that nothing is lost on the way.
    expect(contentOf(editorWith(html))).toBe(html)
  })

  it('"换图" asks for one picture with the current address and "预览图" previews every picture from this one', async () => {
    const editor = at(editorWith(`${IMG}<img src="https://m.example/b.jpg">`), 1)
    const swap = context(editor, { provide: ['https://m.example/c.jpg'] })
    await runAction('换图', swap.ctx)
    // The current address does more than prefill: the media provider picks one picture when it is
    // given, and up to nine when it is undefined.
    expect(swap.asked).toEqual([{ kind: 'img', current: 'https://m.example/b.jpg' }])
    const look = context(editor)
    await runAction('预览图', look.ctx)
    // The list follows document order and already holds the swapped address, while current marks
    // the selected second picture.
    expect(look.previews).toEqual([{ urls: ['https://m.example/a.jpg', 'https://m.example/c.jpg'], current: 'https://m.example/c.jpg' }])
  })

  it('"封面", "循环" and "自动播放" set the cover and flags of a video; a refused cover changes nothing', async () => {
    const editor = editorWith('')
    // The document is blank, so the video replaces the empty paragraph and becomes block 0,
    // whatever the placed argument says.
    insertBlocks(editor, [video('https://m.example/v.mp4')], false)
    at(editor, 0)
    await runAction('封面', context(editor, { provide: null }).ctx)
    await runAction('封面', context(editor, { provide: ['https://m.example/p.jpg'] }).ctx)
    await runAction('循环', context(editor).ctx)
    await runAction('自动播放', context(editor).ctx)
    // The second run switches autoplay off again, which is why the expected HTML has loop but no
    // autoplay.
    await runAction('自动播放', context(editor).ctx)
    expect(contentOf(editor)).toBe(
      '<video src="https://m.example/v.mp4" poster="https://m.example/p.jpg" loop="true" controls="true" playsinline="true"></video>',
    )
  })

  it('"更换链接" asks with the current address and an empty answer takes the link off', async () => {
    const editor = at(editorWith('<p><a href="https://x.example">这里</a></p>'), 0, 2)
    const change = context(editor, { provide: ['https://y.example'] })
    await runAction('更换链接', change.ctx)
    expect(change.asked).toEqual([{ kind: 'link', current: 'https://x.example' }])
    expect(contentOf(editor)).toContain('href="https://y.example"')
    // An empty text is an answer and removes the link; a refusal would be null.
    await runAction('更换链接', context(editor, { provide: [''] }).ctx)
    expect(contentOf(editor)).toBe('<p>这里</p>')
  })
})
