import type { RichTextNode } from '@/common/html/sanitizeRichText'
import { sanitizeRichText } from '@/common/html/sanitizeRichText'

const FIT_WIDTH = 'max-width:100%;height:auto;'

function fitPictures(nodes: RichTextNode[]): RichTextNode[] {
  return nodes.map((node) => {
    if (node.type === 'text')
      return node
    const attrs = node.name === 'img' ? { ...node.attrs, style: `${FIT_WIDTH}${node.attrs.style ?? ''}` } : node.attrs
    return { ...node, attrs, children: fitPictures(node.children) }
  })
}

/** The host's description as rich-text renders it: made inert, its pictures kept within the screen. */
export function descriptionNodes(html: string): RichTextNode[] {
  return fitPictures(sanitizeRichText(html))
}
