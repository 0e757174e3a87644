// The fixed artwork of the account pages, drawn here so that the pages carry it without a download.
import { gradient, svg } from '@/pages/svgPicture'

/** The certificate, 750 × 1024 units; the page writes the issuer, the holder and the period onto its blank lines. */
export const CERTIFICATE = svg(
  `<rect width="750" height="1024" fill="#fff7e6"/>
<rect x="30" y="30" width="690" height="964" fill="none" stroke="#d4380d" stroke-width="10"/>
<rect x="52" y="52" width="646" height="920" fill="none" stroke="#fa8c16" stroke-width="3"/>
<text x="375" y="230" text-anchor="middle" font-family="serif" font-size="88" font-weight="bold" fill="#ad2102" letter-spacing="24">授权书</text>
<text x="375" y="300" text-anchor="middle" font-family="sans-serif" font-size="22" fill="#ad6800" letter-spacing="4">CERTIFICATE OF AUTHORIZATION</text>
<path d="M170 350h410" stroke="#fa8c16" stroke-width="2"/>
<text x="375" y="630" text-anchor="middle" font-family="sans-serif" font-size="26" fill="#873800">特此授权，在授权期限内开展终端推广与商户服务业务</text>
<text x="375" y="700" text-anchor="middle" font-family="sans-serif" font-size="24" fill="#ad6800">授权期限</text>
<circle cx="560" cy="860" r="78" fill="none" stroke="#f5222d" stroke-width="6" opacity=".85"/>
<text x="560" y="872" text-anchor="middle" font-family="serif" font-size="34" font-weight="bold" fill="#f5222d" opacity=".85">授权专用</text>`,
  750,
  1024,
)

/** The picture over the bank-card form. */
export const BANK_BANNER = svg(
  `${gradient('#ff7a45', '#f5222d')}
<rect width="750" height="300" fill="url(#g)"/>
<rect x="205" y="60" width="340" height="200" rx="22" fill="#fff" fill-opacity=".95"/>
<rect x="205" y="105" width="340" height="36" fill="#ffd8bf"/>
<rect x="240" y="175" width="60" height="42" rx="8" fill="#ffc53d"/>
<text x="510" y="235" text-anchor="end" font-family="monospace" font-size="26" fill="#8c8c8c">**** 0000</text>`,
  750,
  300,
)
