/*
 * Adds notices and an article with an explicit state and publish time, and hangs a waiting edit on
 * an existing notice. The edit needs a shared notice and the article needs a section, both left by
 * earlier sets, so this one has to come after contentSeed; a step whose query finds nothing is
 * skipped.
 */
import type { SeedSet } from './context'

/**
 * The content desk's waiting work: a notice in draft, one scheduled for tomorrow, a corrected live notice whose
 * edit waits unpublished, and an article in draft. Everything the content set wrote before stays published.
 */
export const contentDeskSeed: SeedSet = {
  name: 'content-desk',
  run({ db, ago }) {
    const notice = db.prepare(
      `INSERT INTO notices (category, title, content, createtime, state, publish_at)
       VALUES (0, ?, ?, ?, ?, ?)`,
    )
    notice.run(
      '春节期间物流安排（草稿）',
      '<p>春节期间<strong>终端采购</strong>订单将于节后统一发货，请各位伙伴提前备货。</p>',
      ago(0.2),
      'draft',
      0,
    )
    // ago() counts backwards, so -1 gives a moment 86400 seconds ahead.
    const tomorrow = ago(-1)
    notice.run(
      '二月分润结算时间调整',
      '<h3>结算时间</h3><p style="text-align: center">二月分润将于 <span style="color: #e53935">3 月 3 日</span> 到账。</p>',
      tomorrow,
      'published',
      tomorrow,
    )
    const live = db
      .prepare(
        'SELECT id, title, content FROM notices WHERE user_id IS NULL AND category = 0 ORDER BY id LIMIT 1',
      )
      .get() as { id: number; title: string; content: string } | undefined
    // The edit goes into the draft column as JSON, while the row's own title and content keep the
    // published text.
    if (live)
      db.prepare('UPDATE notices SET draft = ? WHERE id = ?').run(
        JSON.stringify({
          category: 0,
          title: live.title,
          content: `${live.content}<p>（更新：补充说明待发布）</p>`,
          terminal_cate: null,
        }),
        live.id,
      )
    const section = db.prepare('SELECT id FROM policy_categories ORDER BY sort, id LIMIT 1').pluck().get() as
      number | undefined
    if (section !== undefined)
      db.prepare(
        `INSERT INTO articles (category_id, title, description, content, sort, createtime, state, publish_at)
         VALUES (?, ?, ?, ?, 99, ?, 'draft', 0)`,
      ).run(
        section,
        '新手如何完成第一台终端激活',
        '从采购到激活的五个步骤',
        '<h2>五个步骤</h2><ol><li>采购终端</li><li>商户入网</li><li>绑定终端</li><li>首笔交易</li><li>查看分润</li></ol>',
        ago(0.1),
      )
  },
}
