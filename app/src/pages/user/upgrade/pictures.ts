// The fixed pictures of the partner pages, drawn here so that the pages carry them without a download.
import { gradient, svg, text } from '@/pages/svgPicture'

/** The poster above the package list. */
export const POSTER = svg(
  `${gradient('#ff7a45', '#cf1322')}<rect width="750" height="420" fill="url(#g)"/>
<circle cx="650" cy="70" r="140" fill="#fff" fill-opacity=".1"/><circle cx="80" cy="380" r="120" fill="#fff" fill-opacity=".08"/>
${text(375, 190, 64, '成为合伙人', 'font-weight="bold"')}
${text(375, 260, 30, '选一份新手套餐包 · 开启你的收款事业', 'fill-opacity=".9"')}`,
  750,
  420,
)

/** The frame above the package cards. */
export const FRAME_TOP = svg(
  `<path d="M0 60 Q375 0 750 60 V80 H0z" fill="#fff1e8"/>${text(375, 56, 30, '— 新手套餐包 —', '', '#d4380d')}`,
  750,
  80,
)

/** The frame below the package cards. */
export const FRAME_BOTTOM = svg(`<path d="M0 0 H750 V20 Q375 80 0 20z" fill="#fff1e8"/>`, 750, 60)

/** The header of the rights upgrade. */
export const RIGHTS_HEADER = svg(
  `${gradient('#ffc53d', '#d46b08')}<rect width="750" height="360" fill="url(#g)"/>
<path d="M300 110l40 50 35-70 35 70 40-50-20 110H320z" fill="#fff" fill-opacity=".9"/>
${text(375, 280, 56, '权益升级', 'font-weight="bold"')}${text(375, 330, 26, '等级越高 · 权益越多', 'fill-opacity=".9"')}`,
  750,
  360,
)

/** The picture that serves as the rights upgrade's submit button. */
export const RIGHTS_SUBMIT = svg(
  `${gradient('#ff7a45', '#f5222d')}<rect width="600" height="96" rx="48" fill="url(#g)"/>${text(300, 60, 36, '立即升级', 'font-weight="bold"')}`,
  600,
  96,
)
