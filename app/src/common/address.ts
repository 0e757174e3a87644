import { areaList } from '@vant/area-data'

// Address recognition lives apart from the common helpers: the region list it needs is large, and only the
// address pages load it.
/** What a pasted address text yields; a field the text did not give is empty. */
export interface AddressGuess {
  name: string
  mobile: string
  province: string
  city: string
  area: string
  details: string
  /** six-digit code of the district, or empty when no district was recognised */
  code: string
  default: boolean
}

interface Place {
  code: string
  full: string
  short: string
}
interface Regions {
  provinces: Place[]
  cities: Place[]
  counties: Place[]
}

let regions: Regions | null = null
function regionIndex(): Regions {
  // Short forms are what people often type: "湖南" for "湖南省", "长沙" for "长沙市".
  const places = (list: Record<string, string>, suffix: RegExp) =>
    Object.entries(list).map(([code, full]) => {
      const short = full.replace(suffix, '')
      return { code, full, short: short.length >= 2 ? short : full }
    })
  regions ??= {
    provinces: places(
      areaList.province_list,
      /(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区|特别行政区)$/,
    ),
    cities: places(areaList.city_list, /(市|地区|盟|自治州)$/),
    counties: places(areaList.county_list, /(自治县|区|县|市|旗)$/),
  }
  return regions
}

const SEPARATOR = /[\s,，;；、|/]+/
const SKIP = /^[\s,，;；、|/]*/
const LABEL =
  /(收货人|收件人|联系人|姓名|手机号码|手机号|手机|联系电话|电话|所在地区|所在地|详细地址|收货地址|地址)\s*[:：]/g
// what comes before the number is matched, not looked behind at: iOS before 16.4 cannot parse a lookbehind
const MOBILE = /(^|\D)(1[3-9]\d)[\s-]?(\d{4})[\s-]?(\d{4})(?!\d)/
const ADDRESS_WORD = /[\d路街道巷号栋楼室村镇乡弄幢单元区县市省]/

/** The place among `candidates` whose name starts the text at `at` (separators skipped), full name first. */
function placeAt(text: string, at: number, candidates: Place[]): { place: Place; end: number } | null {
  const start = at + (SKIP.exec(text.slice(at))?.[0].length ?? 0)
  for (const form of ['full', 'short'] as const)
    for (const place of candidates)
      if (text.startsWith(place[form], start)) return { place, end: start + place[form].length }
  return null
}

/** The earliest place of `candidates` named in full anywhere in the text. */
function firstPlace(text: string, candidates: Place[]): { place: Place; start: number; end: number } | null {
  let best: { place: Place; start: number; end: number } | null = null
  for (const place of candidates) {
    const start = text.indexOf(place.full)
    if (start >= 0 && (!best || start < best.start)) best = { place, start, end: start + place.full.length }
  }
  return best
}

function findRegion(text: string) {
  const { provinces, cities, counties } = regionIndex()
  const within = (list: Place[], parent: Place | undefined, digits: number) =>
    parent ? list.filter((p) => p.code.startsWith(parent.code.slice(0, digits))) : list
  let province: Place | undefined
  let city: Place | undefined
  let county: Place | undefined
  let start = -1
  let end = -1

  // The earliest province named, by its full or its short name.
  for (const p of provinces)
    for (const name of [p.full, p.short]) {
      const i = text.indexOf(name)
      if (i >= 0 && (start < 0 || i < start)) {
        province = p
        start = i
        end = i + name.length
      }
    }
  // A city named in full before that (e.g. "广州市越秀区北京路") is the region; the province was a street name.
  const named = firstPlace(text, cities)
  if (province && named && named.start < start) province = undefined
  if (province) {
    const own = within(cities, province, 2)
    const c = placeAt(text, end, own)
    if (c) [city, end] = [c.place, c.end]
    // a municipality's only city is usually not written a second time
    else if (own.length === 1) city = own[0]
  } else if (named) [city, start, end] = [named.place, named.start, named.end]
  if (city || province) {
    // without a city, a district of the province (Chongqing's are under two "cities")
    const d = placeAt(text, end, city ? within(counties, city, 4) : within(counties, province, 2))
    if (d) [county, end] = [d.place, d.end]
  } else {
    const d = firstPlace(text, counties)
    if (d) [county, start, end] = [d.place, d.start, d.end]
  }
  if (!province && !city && !county) return null
  const byCode = (list: Place[], code: string | undefined) => list.find((p) => p.code === code)
  city ??= byCode(cities, county && `${county.code.slice(0, 4)}00`)
  province ??= byCode(provinces, (city ?? county) && `${(city ?? county)!.code.slice(0, 2)}0000`)
  return { province, city, county, start, end }
}

/**
 * Recognises a pasted address ("张三 13800138000 湖南省长沙市岳麓区麓山南路1号", in any order, with or
 * without "收货人：" labels): the mobile number, the region with its district code, the street address
 * that follows the region, and the name, a short word of its own.
 */
export function addressSort(text: string): AddressGuess {
  let rest = String(text ?? '').replace(LABEL, ' ')
  const m = MOBILE.exec(rest)
  const mobile = m ? m[2] + m[3] + m[4] : ''
  if (m) rest = rest.slice(0, m.index + m[1].length) + ' ' + rest.slice(m.index + m[0].length)

  const region = findRegion(rest)
  const tokens = (s: string) => s.split(SEPARATOR).filter(Boolean)
  const before = region ? tokens(rest.slice(0, region.start)) : []
  const after = region ? tokens(rest.slice(region.end)) : tokens(rest)
  const isName = (t: string) => t.length >= 2 && t.length <= 6 && !ADDRESS_WORD.test(t)
  let name = before.find(isName) ?? ''
  if (!name) {
    // the last word that can be a name (findLastIndex is missing on iOS before 15.4)
    const i = after.map(isName).lastIndexOf(true)
    // a lone word without a region or a number beside it is more likely the address than a name
    if (i >= 0 && (region || mobile || after.length > 1)) name = after.splice(i, 1)[0]
  }
  return {
    name,
    mobile,
    province: region?.province?.full ?? '',
    city: region?.city?.full ?? '',
    area: region?.county?.full ?? '',
    details: after.join(' '),
    code: region?.county?.code ?? '',
    default: false,
  }
}
