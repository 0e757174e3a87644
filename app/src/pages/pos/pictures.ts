// The fixed pictures of the terminal pages, drawn here so that the pages carry them without a download.
import { gradient, svg } from '@/pages/svgPicture'

/** The banner over a terminal's details. */
export const DETAIL_BANNER = svg(
  `${gradient('#ff7a45', '#f5222d')}
<rect width="750" height="300" fill="url(#g)"/><circle cx="640" cy="60" r="110" fill="#fff" fill-opacity=".12"/>
<text x="375" y="150" text-anchor="middle" font-family="sans-serif" font-size="52" font-weight="bold" fill="#fff">终端采购</text>
<text x="375" y="210" text-anchor="middle" font-family="sans-serif" font-size="28" fill="#fff" fill-opacity=".9">正品保障 · 极速发货 · 全国联保</text>`,
  750,
  300,
)

/** The warehouse picture of a pick-up provider. */
export const WAREHOUSE = svg(
  `<rect width="120" height="120" rx="16" fill="#fff1f0"/><path d="M20 52 60 26l40 26v44H20z" fill="#ff7875"/>
<rect x="42" y="62" width="36" height="34" fill="#fff"/><path d="M42 73h36M42 84h36" stroke="#ff7875" stroke-width="3"/>`,
  120,
  120,
)

/** The banner over merchant onboarding. */
export const NETWORK_BANNER = svg(
  `${gradient('#ff9c6e', '#f5222d')}
<rect width="750" height="300" fill="url(#g)"/><circle cx="90" cy="250" r="120" fill="#fff" fill-opacity=".1"/>
<rect x="560" y="70" width="110" height="160" rx="16" fill="#fff" fill-opacity=".9"/><rect x="578" y="92" width="74" height="50" rx="6" fill="#ffccc7"/>
<text x="330" y="150" text-anchor="middle" font-family="sans-serif" font-size="52" font-weight="bold" fill="#fff">商户入网</text>
<text x="330" y="210" text-anchor="middle" font-family="sans-serif" font-size="28" fill="#fff" fill-opacity=".9">一机一户 · 费率透明 · 极速开通</text>`,
  750,
  300,
)
