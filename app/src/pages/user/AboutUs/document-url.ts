// Links to the document screen, which shows one agreement (type 1) or one help article (type 2).

export const DOCUMENT_ROUTE = '/pages/user/AboutUs/AboutUsDetails'
export const DOC_TYPE = { agreement: 1, problem: 2 } as const
export type DocType = (typeof DOC_TYPE)[keyof typeof DOC_TYPE]

export interface DocumentLink {
  id: number | string
  title: string
  type: DocType
}

/** The two agreements the account screens link to directly. */
export const AGREEMENT = {
  user: { id: 1, title: '用户协议', type: DOC_TYPE.agreement },
  privacy: { id: 2, title: '隐私政策', type: DOC_TYPE.agreement },
} as const satisfies Record<string, DocumentLink>

export function documentUrl({ id, title, type }: DocumentLink): string {
  // titles are Chinese and may hold "&", so they travel encoded
  return `${DOCUMENT_ROUTE}?id=${encodeURIComponent(String(id))}&title=${encodeURIComponent(title)}&type=${type}`
}
