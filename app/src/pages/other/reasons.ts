/** The complaint reasons: first levels with their second-level entries, in the order they are offered. */
export const REPORT_REASONS: { value: string; children: { value: string }[] }[] = (
  [
    ['涉黄信息', ['色情导流', '低俗信息', '招嫖信息', '色情图文', '侵害未成年人', '其他涉黄信息']],
    ['垃圾营销', ['广告', '疑似营销号', '其他营销垃圾']],
    ['有害信息', ['暴恐血腥', '宗教民族问题', '侮辱英烈', '虐杀动物', '其他有害信息']],
    ['人身攻击', ['人身攻击我', '地域攻击', '其他人生攻击']],
    ['宣扬仇恨', ['种族宗教歧视', '地域歧视', '性别歧视', '干扰', '其他宣扬仇恨']],
    ['诈骗信息', ['网络兼职诈骗', '票务诈骗', '虚假链接诈骗', '投注返钱诈骗', '其他诈骗信息']],
  ] as const
).map(([value, subs]) => ({ value, children: subs.map((s) => ({ value: s })) }))

/** The reason sent when the user picks none. */
export const DEFAULT_REASON = '涉黄信息-色情导流'

/** The reason of a chosen path of options: the two levels joined by "-". */
export const reasonOf = (path: Record<string, unknown>[]): string =>
  path.map((o) => String(o.value ?? '')).join('-')
