/*
 * Fills the content tables of the demo database from literal lists: home entries, notices, school
 * sections and articles, content pages, grade policies and favourites. run() walks the lists in
 * turn, draws a picture where a row needs one and stores the path that picture() answers.
 * Positions in the lists carry meaning, because they become sort values, ids, picture names and
 * ages. Favourites come last, as they refer to article ids handed out earlier in the run. seed()
 * skips a set whose name is already in the seeds table, so an edit here does not reach a database
 * seeded before.
 */
import type { SeedSet } from './context'
import { DEMO, RECRUITER } from './core'

/** Ids of the content pages that other pages link to. */
export const CONTENT_PAGES = {
  agreement: 100,
  contact: 101,
  about: 102,
  logoff: 103,
  privacy: 105,
  version: 106,
} as const

const SITE = 'Quelvo联盟'
/**
 * Read by the template strings of SCHOOL and PAGES while the module loads, so it has to stay
 * declared above them.
 */
const HOTLINE = '400-860-5178'

type Entry = {
  slot: 'top' | 'menu' | 'one' | 'two' | 'three' | 'four'
  name: string
  url: string
  islink?: number
  /**
   * 积分商城 stands in the list twice, told apart by this value: 0 on the mini program entry, 1 on the
   * web page entry. A new name or new colours have to go into both.
   */
  terminal_cate?: 0 | 1
  min_version?: string
  colors: [string, string]
  /**
   * Drawn into the picture and not stored in the home_entries row.
   */
  subtitle?: string
}

// islink 0 entries name pages of the app; 1 is an outside page in the web view; 2 a WeChat mini program.
const ENTRIES: Entry[] = [
  { slot: 'top', name: '采购终端', url: '/pages/pos/product', colors: ['#ff7a45', '#f5222d'] },
  { slot: 'top', name: '终端管理', url: '/pages/pos/index', colors: ['#40a9ff', '#2f54eb'] },
  { slot: 'top', name: '我的收益', url: '/pages/profit/today', colors: ['#ffc53d', '#fa8c16'] },
  { slot: 'top', name: '通知公告', url: '/pages/home/notice', colors: ['#73d13d', '#389e0d'] },
  { slot: 'menu', name: '商户入网', url: '/pages/pos/network', colors: ['#ff85c0', '#eb2f96'] },
  { slot: 'menu', name: '终端划拨', url: '/pages/pos/transfer', colors: ['#5cdbd3', '#13c2c2'] },
  { slot: 'menu', name: '我的团队', url: '/pages/team/index', colors: ['#9254de', '#531dab'] },
  { slot: 'menu', name: '商户统计', url: '/pages/merchant/index', colors: ['#597ef7', '#1d39c4'] },
  { slot: 'menu', name: '创客中心', url: '/pages/maker/index', colors: ['#ff9c6e', '#fa541c'] },
  { slot: 'menu', name: '权益升级', url: '/pages/user/upgrade/index', colors: ['#ffd666', '#d48806'] },
  {
    slot: 'menu',
    name: '费率说明',
    url: 'https://www.example.com/quelvo/rates.html',
    islink: 1,
    colors: ['#69c0ff', '#096dd9'],
  },
  {
    slot: 'menu',
    name: '积分商城',
    url: 'gh_7a3f5c2e91b4',
    islink: 2,
    terminal_cate: 0,
    colors: ['#95de64', '#52c41a'],
  },
  // iOS builds may not open mini programs from every entry: the shop opens as a web page there
  {
    slot: 'menu',
    name: '积分商城',
    url: 'https://www.example.com/quelvo/mall/',
    islink: 1,
    terminal_cate: 1,
    colors: ['#95de64', '#52c41a'],
  },
  {
    slot: 'menu',
    name: '社保缴纳',
    url: '/pages/resources/index',
    min_version: '1.1.7',
    colors: ['#ff7875', '#cf1322'],
  },
  {
    slot: 'one',
    name: '新机上市',
    subtitle: '智能电签POS 限时 99 元/台',
    url: '/pages/pos/productinfo?id=1',
    colors: ['#ff7a45', '#cf1322'],
  },
  {
    slot: 'two',
    name: '招募合伙人',
    subtitle: '一人创业 全家收益',
    url: '/pages/user/upgrade/index',
    colors: ['#ffa940', '#d4380d'],
  },
  {
    slot: 'three',
    name: '服务商中心',
    subtitle: '城市运营 共享分润',
    url: '/pages/mechanism/index',
    colors: ['#36cfc9', '#08979c'],
  },
  {
    slot: 'four',
    name: '展业攻略',
    subtitle: '三步拿下商户',
    url: 'https://www.example.com/quelvo/guide.html',
    islink: 1,
    colors: ['#85a5ff', '#2f54eb'],
  },
]

/**
 * Width and height of the four large tiles. The key type is string, so top and menu can be looked
 * up as well; they yield undefined, which the seed turns into 120 by 120.
 */
const TILE_SIZE: Record<string, [number, number]> = {
  one: [750, 300],
  two: [360, 400],
  three: [360, 190],
  four: [360, 190],
}

/**
 * Title and text of the notices that belong to no user, newest first, since a later position gets
 * an older createtime. The seed wraps each text in a paragraph as it stands, so an HTML special
 * character has to be written as an entity.
 */
const ANNOUNCEMENTS: [string, string][] = [
  [
    '关于春节期间结算安排的通知',
    '春节期间（2月9日至2月17日）分润结算顺延，节后首个工作日起恢复 T+1 结算，提现将按顺序到账。',
  ],
  [
    '智能电签POS QV-D1 限时采购价 99 元/台',
    '即日起至本月底，合伙人采购 QV-D1 享 99 元/台特惠，单笔满 10 台再送流量卡一年。',
  ],
  ['系统升级维护公告', '本周六凌晨 1:00 至 5:00 进行系统升级，期间暂停提现与终端划拨，其他功能不受影响。'],
  [
    '商户费率调整说明',
    '自下月 1 日起，标准类商户刷卡费率统一为 0.60%，扫码费率 0.38%，存量商户无需重新入网。',
  ],
  [
    '关于加强商户实名认证的通知',
    '根据监管要求，新入网商户须上传营业执照或经营场所照片，未补齐资料的商户将暂停交易。',
  ],
  ['第三季度激活达标奖励发放公告', '第三季度激活达标奖励已于今日发放至收益账户，请在“我的收益”中查看明细。'],
  ['App 1.1.7 版本更新说明', '新增社保缴纳入口，优化终端划拨流程与收益明细展示，建议尽快升级到最新版本。'],
  [
    '关于防范电信诈骗的风险提示',
    '平台工作人员不会以任何理由索要您的登录密码和短信验证码，如遇可疑来电请拨打客服热线核实。',
  ],
  ['城市服务商招募计划启动', '面向全国招募城市服务商，享区域团队分润与专属运营支持，详情可咨询您的推荐人。'],
  ['提现手续费调整公告', '自本月 15 日起，单笔提现手续费调整为 3 元，每月前两笔提现免手续费。'],
  ['关于终端押金返还规则的说明', '终端自激活之日起 90 天内累计交易满 5 万元，押金将自动返还至创客余额。'],
  ['国庆假期客服时间安排', '国庆假期期间在线客服工作时间为 9:00 至 18:00，电话客服 24 小时值守。'],
  ['传统大POS QV-T8 补货通知', 'QV-T8 已全面补货，各服务商网点可正常发货，预计 48 小时内送达。'],
  ['关于规范团队拓展行为的通知', '严禁以高额返现、虚假宣传等方式拓展团队，一经查实将取消相应奖励。'],
]

const MESSAGES: [string, string][] = [
  ['您的提现已到账', '您于昨日申请的 500.00 元提现已到账，请注意查收银行卡入账短信。'],
  ['新成员加入您的团队', '团队成员 陈小燕（138****0005）已完成注册，快去“我的团队”看看吧。'],
  ['终端划拨成功', '您向 张伟 划拨的 5 台 QV-D1 终端已完成交接。'],
  ['采购订单已发货', '您的采购订单已由 杭州西湖服务商 发货，请留意快递信息。'],
  ['分润已入账', '昨日分润 86.35 元已计入未结算收益，次日可提现。'],
  ['商户入网审核通过', '商户“街角咖啡馆”已通过入网审核，终端可正常收款。'],
  ['激活奖励到账', '终端 QV-D1（SN：Q1D2024060015）激活成功，激活奖励 50.00 元已到账。'],
  ['账户安全提醒', '您的账号于新设备登录，如非本人操作请立即修改密码。'],
  ['合伙人申请已受理', '您提交的合伙人套餐订单已受理，服务商将在 3 个工作日内与您联系。'],
  ['银行卡绑定成功', '尾号 6688 的银行卡已绑定成功，后续提现将打款至该卡。'],
  ['月度团队报告已生成', '上月团队交易额 128.6 万元，新增激活 42 台，详情见“我的团队”。'],
  ['采购订单待支付提醒', '您有一笔采购订单尚未支付，订单将在 24 小时后自动关闭。'],
]

/**
 * An article is either text or a link: with islink set, the stored content is empty whatever body
 * says, and url carries the target.
 */
type Article = { title: string; description: string; body: string; islink?: number; url?: string }
/**
 * The place of a section in SCHOOL gives its category id and sort value; its colours go into its
 * own icon and into the cover of each of its articles.
 */
type Section = {
  name: string
  open: boolean
  disabled: boolean
  colors: [string, string]
  articles: Article[]
}

/**
 * Order matters beyond display: article ids are counted through all sections, here 1 to 14, and
 * the favourites name articles by those ids. An article put in the middle shifts the ids after it,
 * so the stars then point at other titles.
 */
const SCHOOL: Section[] = [
  {
    name: '新手入门',
    open: true,
    disabled: false,
    colors: ['#ff7a45', '#f5222d'],
    articles: [
      {
        title: '三分钟了解合伙人收益构成',
        description: '分润、激活奖励、达标返现一次讲清楚',
        body: `<p>合伙人的收益主要来自三部分：</p>
<ol><li><strong>交易分润</strong>：名下商户每笔刷卡、扫码交易按费率差计算分润，次日入账。</li>
<li><strong>激活奖励</strong>：终端首次交易满 199 元即视为激活，按台发放激活奖励。</li>
<li><strong>达标返现</strong>：终端激活后 90 天内累计交易达标，押金全额返还。</li></ol>
<p>团队成员的交易同样为您带来团队分润，团队越大，收益越稳定。</p>`,
      },
      {
        title: '如何采购第一批终端',
        description: '从选型到下单的完整步骤',
        body: `<p>进入首页“采购终端”，选择适合的机型：</p>
<ul><li>街边小店、个体户：推荐智能电签POS，轻便易用。</li>
<li>商超、餐饮门店：推荐传统大POS 或智能收银台。</li></ul>
<p>选择服务商网点与收货地址，使用创客余额或微信支付即可完成采购，发货后可在“终端管理”查看。</p>`,
      },
      {
        title: '商户入网操作指南',
        description: '一台终端、一个费率，十分钟完成入网',
        body: `<p>商户入网前请准备：商户身份证、结算银行卡、经营场所照片。</p>
<p>在“商户入网”中选择终端序列号和费率，提交后一般 1 个工作日内审核完毕，审核通过即可正常收款。</p>`,
      },
    ],
  },
  {
    name: '政策解读',
    open: false,
    disabled: false,
    colors: ['#40a9ff', '#2f54eb'],
    articles: [
      {
        title: '本季度合伙人激励政策详解',
        description: '激活奖励上调，团队达标额外奖励',
        body: `<h3>一、激活奖励</h3><p>本季度每激活一台电签POS 奖励 50 元，传统大POS 奖励 80 元。</p>
<h3>二、团队达标奖</h3><p>团队当月新增激活满 30 台，额外奖励 600 元；满 100 台，额外奖励 2500 元。</p>
<h3>三、发放时间</h3><p>奖励于次月 10 日前发放至收益账户。</p>`,
      },
      {
        title: '提现规则与手续费说明',
        description: '到账时间、手续费与常见问题',
        body: `<p>可提现金额满 50 元即可申请提现，工作日 T+1 到账。</p>
<p>单笔手续费 3 元，每月前两笔免手续费；也可选择提现至创客余额，用于采购终端，不收手续费。</p>`,
      },
      {
        title: '人民银行关于收单业务的最新规定',
        description: '外部链接：监管政策原文',
        body: '',
        islink: 1,
        url: 'https://www.example.com/quelvo/regulation.html',
      },
      {
        title: '城市服务商权益说明',
        description: '区域分润、团队管理与专属支持',
        body: `<p>城市服务商可获得所在区域的团队分润，负责合伙人申请审核与终端提货。</p>
<p>服务商中心可查看团队排名与奖金明细，平台提供专属运营经理一对一支持。</p>`,
      },
    ],
  },
  {
    name: '展业技巧',
    open: false,
    disabled: false,
    colors: ['#73d13d', '#389e0d'],
    articles: [
      {
        title: '陌生拜访商户的五个开场白',
        description: '从费率痛点切入，拉近距离',
        body: `<p>1. “老板，您现在的收款费率是多少？我这边可以帮您算算一年能省多少。”</p>
<p>2. “最近很多店在换电签机，到账快还不用押金，您了解过吗？”</p>
<p>3. 以顾客身份先消费，再自然聊起收款方式。</p>
<p>4. 带上同街区商户的使用案例。</p>
<p>5. 留下联系方式，三天内回访。</p>`,
      },
      {
        title: '朋友圈展业的正确姿势',
        description: '发圈频率、内容配比与互动技巧',
        body: `<p>每天 3 到 5 条为宜：一条产品、一条收益、一条生活，避免刷屏。</p>
<p>善用“发圈”中的素材，配上自己的真实体验，转化率更高。</p>`,
      },
      {
        title: '如何带出一支稳定的团队',
        description: '选人、培训与激励',
        body: `<p>选人：优先选择有商户资源的店主、业务员。</p>
<p>培训：新人前两周每周一次线上培训，讲清产品与政策。</p>
<p>激励：设置团队月度小目标，达成后及时兑现奖励。</p>`,
      },
    ],
  },
  {
    name: '常见问题',
    open: false,
    disabled: false,
    colors: ['#ffc53d', '#fa8c16'],
    articles: [
      {
        title: '终端无法开机怎么办',
        description: '充电、重启与报修流程',
        body: `<p>请先使用原装充电器充电 30 分钟后长按电源键 5 秒开机。</p><p>仍无法开机请联系客服 ${HOTLINE}，坏机 48 小时内换新。</p>`,
      },
      {
        title: '分润为什么没有到账',
        description: '结算时间与核对方法',
        body: `<p>分润于交易次日结算，节假日顺延。请在“我的收益”中按日期核对，如有疑问请联系推荐人或客服。</p>`,
      },
      {
        title: '如何修改结算银行卡',
        description: '在“我的—银行卡”中修改',
        body: `<p>进入“我的—银行卡”，填写新的持卡人信息并提交即可，修改后下一笔提现生效。</p>`,
      },
    ],
  },
  {
    name: '合规须知',
    open: true,
    disabled: true,
    colors: ['#ff85c0', '#c41d7f'],
    articles: [
      {
        title: '合伙人展业行为规范',
        description: '诚信展业，远离违规',
        body: `<p>严禁套现、虚假商户、一机多户等违规行为；严禁夸大收益、虚假宣传。</p><p>违规者将被扣除相关收益并取消合伙人资格。</p>`,
      },
    ],
  },
]

/**
 * The ids come from CONTENT_PAGES so that links and rows agree. demoData.test.ts looks for the
 * closure sentence saying that team, earnings and favourites stay, so rewording it means changing
 * the test too. The version named in 版本信息 also appears in ANNOUNCEMENTS and as a min_version in
 * ENTRIES, and the three have to be kept in step.
 */
const PAGES: { id: number; title: string; content: string; image?: boolean }[] = [
  {
    id: CONTENT_PAGES.agreement,
    title: '用户协议',
    content: `<h3>${SITE}用户服务协议</h3>
<p>欢迎您使用${SITE}（以下简称“本平台”）。在注册和使用本平台服务前，请您仔细阅读本协议全部条款。您点击同意或实际使用本平台服务，即视为您已阅读并同意本协议。</p>
<h4>一、账号注册与使用</h4>
<p>1. 您应使用本人实名手机号注册，并对账号下的一切行为负责。</p>
<p>2. 请妥善保管登录密码，因您个人原因导致账号被盗用的，由您自行承担后果。</p>
<h4>二、合伙人权利与义务</h4>
<p>1. 合伙人可通过本平台采购终端、拓展商户、查看分润与团队数据。</p>
<p>2. 合伙人应遵守国家法律法规及收单业务相关规定，不得从事套现、洗钱等违法活动。</p>
<h4>三、收益与结算</h4>
<p>分润、奖励按平台公布的政策计算，以系统记录为准；提现到账时间以银行处理为准。</p>
<h4>四、协议的变更与终止</h4>
<p>本平台可根据业务需要修订本协议，修订后的协议将在平台内公布。您违反本协议的，本平台有权暂停或终止向您提供服务。</p>
<p>如对本协议有任何疑问，请拨打客服热线 ${HOTLINE}。</p>`,
  },
  {
    id: CONTENT_PAGES.contact,
    title: '联系我们',
    content: `<p><strong>客服热线：</strong>${HOTLINE}（每日 9:00—21:00）</p>
<p><strong>客服邮箱：</strong>service@quelvo.example.com</p>
<p><strong>公司地址：</strong>浙江省杭州市西湖区文三路 398 号东信大厦 12 楼</p>
<p><strong>合作洽谈：</strong>bd@quelvo.example.com</p>
<p>您也可以在“我的—意见反馈”中留言，我们会在 1 个工作日内回复。</p>`,
  },
  {
    id: CONTENT_PAGES.about,
    title: '关于我们',
    image: true,
    content: `<p>${SITE}是面向收单服务合伙人的综合展业平台，为合伙人提供终端采购、商户入网、分润结算、团队管理和展业培训等一站式服务。</p>
<p>平台已覆盖全国 200 余个城市，服务合伙人超过 5 万名、商户逾 80 万家。我们坚持合规经营、透明结算，让每一位合伙人安心展业。</p>`,
  },
  {
    id: CONTENT_PAGES.logoff,
    title: '用户注销协议',
    content: `<p>在您申请注销${SITE}账号前，请仔细阅读以下内容：</p>
<p>1. 注销前请确认账户内可提现余额、创客余额已处理完毕，注销后未提取的款项将无法找回。</p>
<p>2. 账号下尚有未完成的采购订单、划拨或提现申请的，需待其完成后方可注销。</p>
<p>3. 注销后，该账号的全部登录随即失效，您将无法再使用该账号登录；账号下的团队关系、收益记录与收藏仍由平台保留，不会被删除。</p>
<p>4. 注销成功后，该手机号可在 30 天后重新注册；重新注册的是一个新账号，原账号的数据不会转入。</p>
<p>如您确认继续，请勾选同意本协议后提交注销申请。</p>`,
  },
  {
    id: CONTENT_PAGES.privacy,
    title: '隐私政策',
    content: `<h3>${SITE}隐私政策</h3>
<p>我们非常重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p>
<h4>一、我们收集的信息</h4>
<p>1. 注册信息：手机号、昵称、头像。</p>
<p>2. 实名与结算信息：姓名、身份证号、银行卡信息，仅用于收益结算与提现。</p>
<p>3. 设备信息：设备型号、系统版本，用于保障账号安全与适配服务。</p>
<h4>二、信息的使用</h4>
<p>我们仅在提供服务所必需的范围内使用您的信息，不会向第三方出售您的个人信息。</p>
<h4>三、信息的保护</h4>
<p>我们采用加密存储、访问控制等措施保护您的信息安全。</p>
<h4>四、您的权利</h4>
<p>您可以在 App 内查询、更正您的个人信息，也可以申请注销账号。</p>`,
  },
  {
    id: CONTENT_PAGES.version,
    title: '版本信息',
    content: `<p><strong>当前版本：</strong>1.1.7</p>
<p><strong>1.1.7 更新内容</strong></p>
<ul><li>新增社保缴纳入口</li><li>终端划拨支持按订单批量选择</li><li>优化收益明细加载速度</li></ul>
<p><strong>1.1.6 更新内容</strong></p>
<ul><li>新增商学院文章收藏</li><li>修复部分机型启动白屏问题</li></ul>`,
  },
]

/**
 * Policy text by grade id, from 0 for members who are not yet partners up to 4. The rates and
 * rewards are wording stored as HTML; no amount is worked out from them here.
 */
const GRADE_POLICIES: [number, string][] = [
  [0, '<p>您当前尚未成为合伙人。采购终端或购买合伙人套餐后，即可享受合伙人分润政策。</p>'],
  [
    1,
    '<h3>合伙人政策</h3><p>刷卡分润：万分之 5；扫码分润：万分之 3。</p><p>激活奖励：电签POS 每台 50 元。</p>',
  ],
  [
    2,
    '<h3>高级合伙人政策</h3><p>刷卡分润：万分之 8；扫码分润：万分之 5。</p><p>激活奖励：电签POS 每台 60 元，传统大POS 每台 90 元。</p><p>团队月新增激活满 30 台，额外奖励 600 元。</p>',
  ],
  [
    3,
    '<h3>城市合伙人政策</h3><p>刷卡分润：万分之 10；扫码分润：万分之 6。</p><p>享团队分润差额及季度达标奖。</p>',
  ],
  [4, '<h3>城市服务商政策</h3><p>享所在区域团队分润，负责合伙人申请审核与终端提货，另享年度区域业绩奖。</p>'],
]

// Home entries, notices, the business school, content pages and favourites.
export const contentSeed: SeedSet = {
  name: 'content',
  // Everything runs synchronously inside the transaction that seed() opens, so an error leaves
  // neither rows of this set nor its entry in seeds.
  run({ db, picture, ago }) {
    const entry =
      db.prepare(`INSERT INTO home_entries (slot, name, icon, url, islink, terminal_cate, min_version, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    // The index counts across the slots, so entries of one slot keep their order from the list.
    // The last one gets sort 17, below the 100 that mechanismSeed gives its own menu entry.
    ENTRIES.forEach((e, i) => {
      // Slots without a tile size get a small icon with the first two characters of the name,
      // tiles the whole name: 采购终端 becomes 采购 in the top slot, while 新机上市 is drawn in full at 750
      // by 300.
      const [width, height] = TILE_SIZE[e.slot] ?? [120, 120]
      const icon = picture(`home-${i + 1}`, {
        title: TILE_SIZE[e.slot] ? e.name : e.name.slice(0, 2),
        subtitle: e.subtitle,
        colors: e.colors,
        width,
        height,
      })
      entry.run(e.slot, e.name, icon, e.url, e.islink ?? 0, e.terminal_cate ?? null, e.min_version ?? null, i)
    })

    const notice = db.prepare(
      'INSERT INTO notices (category, title, content, user_id, createtime) VALUES (?, ?, ?, ?, ?)',
    )
    // The fraction puts the first notice 4.8 hours back instead of at this very moment; i = 13
    // gives 39.2 days. A NULL user_id with category 0 is also the pair by which contentDeskSeed
    // finds a notice to edit.
    ANNOUNCEMENTS.forEach(([title, text], i) =>
      notice.run(0, title, `<p>${text}</p>`, null, ago(i * 3 + 0.2)),
    )
    // the messages are the demo agent's own
    MESSAGES.forEach(([title, text], i) =>
      notice.run(1, title, `<p>${text}</p>`, DEMO.id, ago(i * 1.5 + 0.1)),
    )

    const cat = db.prepare(
      'INSERT INTO policy_categories (id, name, icon, open, disabled, sort) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const art =
      db.prepare(`INSERT INTO articles (id, category_id, title, icon, description, content, islink, url, views, sort, createtime)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    // Declared outside the loop so that the numbering runs on from one section to the next: the
    // first has articles 1 to 3, the second starts at 4.
    let articleId = 0
    SCHOOL.forEach((s, ci) => {
      const catId = ci + 1
      // The two flags are written as 1 and 0 because better-sqlite3 refuses to bind a boolean.
      cat.run(
        catId,
        s.name,
        picture(`school-${catId}`, { title: s.name.slice(0, 2), colors: s.colors, width: 120, height: 120 }),
        s.open ? 1 : 0,
        s.disabled ? 1 : 0,
        ci,
      )
      s.articles.forEach((a, ai) => {
        articleId++
        // the cover names the column, whole; the title stands beside it in every list, and cut to fit the
        // picture it read as a broken word
        const icon = picture(`article-${articleId}`, {
          title: s.name,
          subtitle: 'Quelvo联盟商学院',
          colors: s.colors,
          width: 600,
          height: 340,
        })
        // A text article opens with its own cover, so the picture has to be drawn before the
        // content is put together. A linked article keeps the picture in its icon column alone.
        const content = a.islink ? '' : `<p><img src="${icon}" alt=""></p>\n${a.body}`
        // Views and age grow with the id, so the articles show different figures: article 1 has
        // 157 views and is 4 days old, article 14 has 638 and is 56 days old.
        art.run(
          articleId,
          catId,
          a.title,
          icon,
          a.description,
          content,
          a.islink ?? 0,
          a.url ?? '',
          120 + articleId * 37,
          ai,
          ago(articleId * 4),
        )
      })
    })

    const page = db.prepare('INSERT INTO content_pages (id, title, content, image) VALUES (?, ?, ?, ?)')
    for (const p of PAGES) {
      // Pages without the flag store an empty string, not NULL; in PAGES only 关于我们 sets it.
      const image = p.image
        ? picture(`page-${p.id}`, {
            title: SITE,
            subtitle: '让每一位合伙人安心展业',
            width: 750,
            height: 320,
          })
        : ''
      page.run(p.id, p.title, p.content, image)
    }

    const policy = db.prepare('INSERT INTO grade_policies (grade_id, content) VALUES (?, ?)')
    for (const [g, c] of GRADE_POLICIES) policy.run(g, c)

    // the demo agent has more favourites than one page holds; the recruiter has a few of their own
    const star = db.prepare('INSERT INTO stars (user_id, pid, createtime) VALUES (?, ?, ?)')
    // pid is an article id from the loop above, so SCHOOL must hold at least 12 articles. The
    // higher the id, the newer the star: 12 was starred about 14 minutes ago, 1 about 27.5 days
    // ago.
    for (let pid = 1; pid <= 12; pid++) star.run(DEMO.id, pid, ago((12 - pid) * 2.5 + 0.01))
    for (const pid of [1, 4]) star.run(RECRUITER.id, pid, ago(6 - pid))
  },
}
