/*
 * Fills the moments tables with a two-level category tree, the demo posts and a short comment
 * thread. The exported arrays hold the content, and run turns them into rows, drawing the pictures
 * through the picture helper as it goes. Posts refer to sub-categories by id, while a post's own
 * id is its array position plus one. The comments name post 1 directly, so putting another post
 * first would move the thread to that post.
 */
import type { SeedSet } from './context'

type Colors = [string, string]
/**
 * Picked by (post index + picture index) modulo the palette length, so neighbouring pictures of a
 * post differ; in the nine-picture post, pictures 1 and 7 share a pair.
 */
const PALETTE: Colors[] = [
  ['#ff7a45', '#f5222d'],
  ['#40a9ff', '#2f54eb'],
  ['#73d13d', '#389e0d'],
  ['#ffc53d', '#fa8c16'],
  ['#b37feb', '#722ed1'],
  ['#36cfc9', '#08979c'],
]

/** Categories (ids below 10) and their sub-categories; the first category has a single one. */
export const MOMENT_CATEGORIES: { id: number; name: string; subs: [number, string][] }[] = [
  { id: 1, name: '推荐', subs: [[11, '每日推荐']] },
  {
    id: 2,
    name: '产品推广',
    subs: [
      [21, '产品介绍'],
      [22, '活动海报'],
      [23, '客户见证'],
    ],
  },
  {
    id: 3,
    name: '招商加盟',
    subs: [
      [31, '政策解读'],
      [32, '团队风采'],
    ],
  },
  {
    id: 4,
    name: '节日问候',
    subs: [
      [41, '节日海报'],
      [42, '早安问候'],
    ],
  },
]

interface DemoPost {
  /**
   * Must be one of the sub-category ids in MOMENT_CATEGORIES, not a top-level id.
   */
  sub: number
  title: string
  /** the words drawn on the post's demo pictures */
  caption: string
  /**
   * The text before the first "\r\n" is also stored as the post's description.
   */
  content: string
  pictures: number
  days: number
}

/** Posts with 0, 1, 2, 3, 4 and 9 pictures; texts carry "\r\n" line breaks as the editors type them. */
export const MOMENT_POSTS: DemoPost[] = [
  {
    sub: 21,
    title: 'Q1智能POS全新上市',
    caption: 'Q1智能POS',
    content: '全新Q1智能POS，刷卡、扫码、碰一碰都支持！\r\n费率低至0.38%，秒到账。\r\n需要的老板私信我~',
    pictures: 1,
    days: 0.2,
  },
  {
    sub: 21,
    title: '双机优惠限时开启',
    caption: '双机优惠',
    content: '两台一起办，立减50元！\r\n活动仅限本周，先到先得。',
    pictures: 2,
    days: 0.5,
  },
  {
    sub: 22,
    title: '开门红活动海报',
    caption: '开门红',
    content: '开门红活动火热进行中\r\n办理即送流量卡一张',
    pictures: 3,
    days: 1,
  },
  {
    sub: 22,
    title: '周末特惠四连图',
    caption: '周末特惠',
    content: '周末特惠，四款机型任选\r\n每一款都有专属礼品',
    pictures: 4,
    days: 1.5,
  },
  {
    sub: 23,
    title: '九宫格客户见证',
    caption: '客户见证',
    content: '感谢每一位老板的信任！\r\n这是本月部分装机现场，九宫格送给大家。',
    pictures: 9,
    days: 2,
  },
  {
    sub: 31,
    title: '合伙人政策解读',
    caption: '政策解读',
    content: '合伙人政策三大亮点：\r\n1. 激活返现当月到账\r\n2. 团队分润按月结算\r\n3. 达标奖励上不封顶',
    pictures: 0,
    days: 2.5,
  },
  {
    sub: 32,
    title: '团队月度表彰',
    caption: '月度表彰',
    content: '恭喜本月冠军团队！\r\n一起加油，下个月继续冲！',
    pictures: 2,
    days: 3,
  },
  {
    sub: 41,
    title: '元旦快乐',
    caption: '元旦快乐',
    content: '新年新气象，祝各位老板元旦快乐，生意兴隆！',
    pictures: 1,
    days: 3.5,
  },
  {
    sub: 42,
    title: '早安，奋斗的人',
    caption: '早安',
    content: '早安！\r\n每一次拜访，都离成功更近一步。',
    pictures: 0,
    days: 4,
  },
  {
    sub: 11,
    title: '今日推荐三连图',
    caption: '今日推荐',
    content: '今日推荐：\r\n收款更快，到账更稳，服务更贴心。',
    pictures: 3,
    days: 4.5,
  },
  {
    sub: 21,
    title: '电签版机型介绍',
    caption: '电签版',
    content: '电签版小巧便携，适合流动摊位。\r\n支持云喇叭播报。',
    pictures: 1,
    days: 5,
  },
  {
    sub: 22,
    title: '老客户推荐有礼',
    caption: '推荐有礼',
    content: '推荐一位新客户，双方各得好礼一份。',
    pictures: 1,
    days: 6,
  },
  {
    sub: 31,
    title: '激活返现说明',
    caption: '激活返现',
    content: '新机激活后30天内交易满额，即可获得激活返现。\r\n详情咨询你的服务商。',
    pictures: 0,
    days: 7,
  },
]

// Moments categories and posts, comments.
export const momentsSeed: SeedSet = {
  name: 'moments',
  run({ db, picture, ago }) {
    const cat = db.prepare('INSERT INTO moments_categories (id, pid, name, sort) VALUES (?, ?, ?, ?)')
    // Top-level rows get pid 0 and sub-categories their parent's id. Sorting restarts at 0 under
    // each parent: 22 is stored with pid 2 and sort 1.
    MOMENT_CATEGORIES.forEach((c, i) => {
      cat.run(c.id, 0, c.name, i)
      c.subs.forEach(([id, name], j) => cat.run(id, c.id, name, j))
    })

    const icon = picture('moments-icon', {
      title: 'Q',
      colors: ['#ff4d4f', '#cf1322'],
      width: 120,
      height: 120,
    })
    const post = db.prepare(
      `INSERT INTO moments_posts (id, category_id, title, description, content, images, icon, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    MOMENT_POSTS.forEach((p, i) => {
      const id = i + 1
      // The third post yields moments-3-1 to moments-3-3, captioned "1 / 3" to "3 / 3". A lone
      // picture is drawn in portrait, 600 by 800, and the others are square. With pictures at 0
      // the result is an empty array, stored as "[]".
      const images = Array.from({ length: p.pictures }, (_, k) =>
        picture(`moments-${id}-${k + 1}`, {
          title: p.caption,
          subtitle: `${k + 1} / ${p.pictures}`,
          colors: PALETTE[(i + k) % PALETTE.length],
          width: 600,
          height: p.pictures === 1 ? 800 : 600,
        }),
      )
      post.run(
        id,
        p.sub,
        p.title,
        p.content.split('\r\n')[0],
        p.content,
        JSON.stringify(images),
        icon,
        ago(p.days),
      )
    })

    const comment = db.prepare(
      'INSERT INTO comments (id, pid, article_id, user_id, text, status, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // Comment 2 answers comment 1 through its pid, while pid 0 starts a thread. The third row
    // differs in its status, 0 instead of 1.
    comment.run(1, 0, 1, 3, '这个政策太好了，已经分享给团队的伙伴们！有问题的可以一起交流。', 1, ago(1))
    comment.run(2, 1, 1, 4, '同感，月底前还有返现活动，大家抓紧。', 1, ago(0.5))
    comment.run(3, 0, 1, 5, '这条评论已被作者删除。', 0, ago(0.3))
  },
}
