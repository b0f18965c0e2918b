// One more artist-library page appended once 2,000 performer cards are on the screen
// (bench/lib/append.ts says how it is timed), in the app and in the bare page drawing the
// same cards from the same replies.
import { appendCase } from './lib/append.ts'
import type { Bench } from './lib/bench.ts'

const LIST_PATH = '/api/home/getPerformer'
const QUERY = 'min_height=&max_height=&min_weight=&max_weight=&min_age=&max_age=&label_ids=&type=1&like_name=&label_name='

/** The names on a library page as a guest gets it now. */
async function libraryNames(origin: string, page: number): Promise<string[]> {
  const reply = await fetch(`${origin}${LIST_PATH}?${QUERY}&page=${page}`)
  const body = (await reply.json()) as { data?: { data?: { full_name: string }[] } }
  const names = (body.data?.data ?? []).map((p) => p.full_name)
  if (names.length === 0) throw new Error(`library page ${page} is empty`)
  return names
}

export const libraryAppend: Bench = {
  name: 'library-append',
  cases: () => [
    appendCase({
      list: 'library',
      tags: ['append', 'browser', 'library'],
      listPath: LIST_PATH,
      titles: libraryNames,
      appUrl: (site) => `${site.app.url}/#/pages/artistLibrary/index`,
      bareUrl: (site) => `${site.baselineUrl}?library`,
    }),
  ],
}
