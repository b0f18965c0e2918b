// The portfolio's own nodes on top of the starter kit: images that may link somewhere, be
// sized and opt out of the preview; videos and audio with cover, loop and autoplay; and the
// first-line indent of paragraphs and headings.
import { Extension, Node, mergeAttributes } from '@tiptap/core'
import Image from '@tiptap/extension-image'

const flag = (name: string) => ({
  default: false,
  parseHTML: (el: HTMLElement) => el.hasAttribute(name),
  renderHTML: (attrs: Record<string, unknown>) => (attrs[name] ? { [name]: 'true' } : {}),
})

export const PortfolioImage = Image.extend({
  addAttributes() {
    return {
      ...this.parent?.(),
      width: {
        default: null,
        parseHTML: (el: HTMLElement) => el.style.width || el.getAttribute('width'),
        renderHTML: (attrs: Record<string, unknown>) => (attrs.width ? { style: `width: ${String(attrs.width)}` } : {}),
      },
      href: {
        default: null,
        // a linked image is written <a href><img></a>
        parseHTML: (el: HTMLElement) => (el.parentElement?.tagName === 'A' ? el.parentElement.getAttribute('href') : null),
        renderHTML: () => ({}),
      },
      nopreview: {
        default: false,
        parseHTML: (el: HTMLElement) => el.hasAttribute('data-nopreview'),
        renderHTML: (attrs: Record<string, unknown>) => (attrs.nopreview ? { 'data-nopreview': 'true' } : {}),
      },
    }
  },
  renderHTML({ node, HTMLAttributes }) {
    const img = ['img', mergeAttributes(this.options.HTMLAttributes, HTMLAttributes)] as const
    const href = node.attrs.href as string | null
    return href ? ['a', { href, target: '_blank', rel: 'noopener noreferrer' }, img] : img
  },
}).configure({ inline: false, allowBase64: false })

/** A video or audio element as its own block; taps select it instead of playing it. */
function mediaNode(name: 'video' | 'audio') {
  return Node.create({
    name,
    group: 'block',
    atom: true,
    selectable: true,
    draggable: false,
    addAttributes() {
      return {
        src: {
          default: null,
          parseHTML: (el: HTMLElement) => el.getAttribute('src') ?? el.querySelector('source')?.getAttribute('src') ?? null,
        },
        ...(name === 'video' ? { poster: { default: null } } : {}),
        loop: flag('loop'),
        autoplay: flag('autoplay'),
      }
    },
    parseHTML() {
      return [{ tag: name }]
    },
    renderHTML({ HTMLAttributes }) {
      return [name, mergeAttributes(HTMLAttributes, { controls: 'true', ...(name === 'video' ? { playsinline: 'true' } : {}) })]
    },
    addNodeView() {
      return ({ node }) => {
        const dom = document.createElement('div')
        dom.className = `portfolio-media portfolio-media--${name}`
        const media = document.createElement(name)
        media.setAttribute('src', String(node.attrs.src ?? ''))
        if (name === 'video' && node.attrs.poster) media.setAttribute('poster', String(node.attrs.poster))
        media.setAttribute('preload', 'metadata')
        if (name === 'audio') media.setAttribute('controls', 'true')
        dom.append(media)
        return { dom }
      }
    },
  })
}

export const PortfolioVideo = mediaNode('video')
export const PortfolioAudio = mediaNode('audio')

/** "缩进": the first line of a paragraph or heading indented by two characters. */
export const FirstLineIndent = Extension.create({
  name: 'firstLineIndent',
  addGlobalAttributes() {
    return [
      {
        types: ['paragraph', 'heading'],
        attributes: {
          indent: {
            default: false,
            parseHTML: (el: HTMLElement) => el.style.textIndent !== '' && el.style.textIndent !== '0px',
            renderHTML: (attrs: Record<string, unknown>) => (attrs.indent ? { style: 'text-indent: 2em' } : {}),
          },
        },
      },
    ]
  },
})
