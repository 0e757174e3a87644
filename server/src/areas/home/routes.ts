import { handlers } from '../define'
import { latestNotices } from '../notice/repository'
import { homeEntries, type HomeEntry } from './repository'

/** What a tile slot answers when the backend has nothing for it: a link to nowhere, which the app ignores. */
const NO_TILE: HomeEntry = { name: '', icon: '', url: '', islink: 0 }
/** How many announcements the home ticker runs through. */
export const TICKER_SIZE = 5

// The home tab's entries.
export const homeHandlers = handlers({
  'home/index': ({ input, user, db }) => {
    const cate = input.terminalCate === 1 ? 1 : 0
    const e = homeEntries(db, cate, input.version)
    return {
      homeTop: e.top,
      homeMenu: e.menu,
      homeOne: e.one[0] ?? NO_TILE,
      homeTwo: e.two[0] ?? NO_TILE,
      homeThree: e.three[0] ?? NO_TILE,
      homeFour: e.four[0] ?? NO_TILE,
      noticeList: latestNotices(db, cate, user?.id ?? 0, TICKER_SIZE),
    }
  },
})
