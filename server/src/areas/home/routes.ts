import type { DB } from '../../db'
import { readCache } from '../../db/readCache'
import { Written } from '../../envelope'
import { handlers } from '../define'
import { latestNotices } from '../notice/repository'
import { publishNow } from '../../admin/publish'
import { homeEntries, type HomeEntry } from './repository'

/** What a tile slot answers when the backend has nothing for it: a link to nowhere, which the app ignores. */
const NO_TILE: HomeEntry = { name: '', icon: '', url: '', islink: 0 }
/** How many announcements the home ticker runs through. */
export const TICKER_SIZE = 5

interface HomeAsked {
  cate: number
  version: string | undefined
  uid: number
  /** the minute of the publishing clock: a notice scheduled for a minute reaches the ticker in that minute */
  minute: number
}

/**
 * The home tab as a platform, an app version and a caller see it, kept until the next write: every launch asks
 * it first, and most launches between two writes ask the same.
 */
const homeTab = readCache(
  async (db: DB, key: string) => {
    const { cate, version, uid, minute } = JSON.parse(key) as HomeAsked
    const [e, noticeList] = await Promise.all([
      homeEntries(db, cate, version),
      latestNotices(db, cate, uid, TICKER_SIZE, minute * 60),
    ])
    return new Written({
      homeTop: e.top,
      homeMenu: e.menu,
      homeOne: e.one[0] ?? NO_TILE,
      homeTwo: e.two[0] ?? NO_TILE,
      homeThree: e.three[0] ?? NO_TILE,
      homeFour: e.four[0] ?? NO_TILE,
      noticeList,
    })
  },
  // one per caller at most; a version text is the app's own and short
  2000,
)

// The home tab's entries.
export const homeHandlers = handlers({
  'home/index': ({ input, user, db }) => {
    const asked: HomeAsked = {
      cate: input.terminalCate === 1 ? 1 : 0,
      version: input.version,
      uid: user?.id ?? 0,
      minute: Math.floor(publishNow() / 60),
    }
    return homeTab(db, JSON.stringify(asked))
  },
})
