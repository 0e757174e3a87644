// The fixed pictures of the centre's pages, drawn here so that the pages carry them without a download.
import { gradient, svg, text } from '@/pages/svgPicture'

const banner = (title: string, subtitle: string, a: string, b: string) =>
  svg(
    `${gradient(a, b)}<rect width="750" height="320" fill="url(#g)"/>
<circle cx="660" cy="60" r="130" fill="#fff" fill-opacity=".1"/><circle cx="70" cy="300" r="110" fill="#fff" fill-opacity=".08"/>
${text(375, 160, 56, title, 'font-weight="bold"')}${text(375, 225, 28, subtitle, 'fill-opacity=".9"')}`,
    750,
    320,
  )

/** The banner of the centre page. */
export const CENTRE_BANNER = banner(
  '城市服务商中心',
  '合伙人申请 · 自提订单 · 团队与分红',
  '#ff7a45',
  '#cf1322',
)
/** The banner of the application form. */
export const APPLY_BANNER = banner('合伙人申请', '加入Quelvo联盟 · 开启展业之路', '#ffa940', '#d4380d')

const medal = (a: string, b: string, n: number) =>
  svg(
    `${gradient(a, b)}<path d="M14 0h10l6 14-6 6zM46 0H36l-6 14 6 6z" fill="#f5222d"/>
<circle cx="30" cy="38" r="20" fill="url(#g)"/><circle cx="30" cy="38" r="15" fill="none" stroke="#fff" stroke-opacity=".6"/>
${text(30, 45, 18, String(n), 'font-weight="bold"')}`,
    60,
    60,
  )

/** The gold, silver and bronze medals of the first three rows of a ranking. */
export const MEDALS = [
  medal('#ffe58f', '#d48806', 1),
  medal('#f0f0f0', '#8c8c8c', 2),
  medal('#ffc69e', '#ad4e00', 3),
]
