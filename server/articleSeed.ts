// The study hall's seeded content: our own short articles, plus notes on the
// ten stems and the thirty na-yin pairs written from the shared stem-branch
// tables, so the first category is long enough to page through.
import { BRANCHES, isYangStem, jiaziAt, nayin, stemElement, branchElement, STEMS } from '../src/core/ganzhi'
import { ARTICLE_AUDIO_PREFIX, BELL_AUDIO, articlePicture } from './articleMedia'

/**
 * Ids are fixed by hand because article seeds point at them through `cate` and sub-categories
 * through `parent`. A null parent marks a top category.
 */
export interface CategorySeed {
  id: number
  name: string
  parent: number | null
  cover: string
}

/**
 * On storing, `free` becomes 1 or 0 in is_free, a left-out `resource` becomes an empty string, and
 * `content` is raw HTML that insertArticles sanitises.
 */
export interface ArticleSeed {
  title: string
  cate: number
  cover: string
  free: boolean
  content: string
  resource?: string
}

/**
 * Order matters twice. seedArticles stores index + 1 as `sort`, which sets the display order, and
 * parent_id refers to the same table, so a parent stands before its sub-categories: 1 comes before
 * 11 and 12.
 */
export const CATEGORY_SEEDS: readonly CategorySeed[] = [
  { id: 1, name: '命理入门', parent: null, cover: articlePicture('ink') },
  { id: 2, name: '风水常识', parent: null, cover: articlePicture('pine') },
  { id: 3, name: '择日与节气', parent: null, cover: articlePicture('dawn') },
  { id: 11, name: '十天干', parent: 1, cover: articlePicture('gold') },
  { id: 12, name: '六十甲子纳音', parent: 1, cover: articlePicture('tide') },
]

/**
 * Both values go into the markup unescaped, so `alt` must hold no quotes or angle brackets, and
 * `key` has to be one of ARTICLE_PICTURES or the image request ends in a 404.
 */
const pic = (key: string, alt: string) => `<p><img src="${articlePicture(key)}" alt="${alt}"></p>`

/**
 * Position decides rank within a category. Category 1 has five entries here, so its nine places on
 * the study hall are these five followed by the first four stem notes.
 */
const WRITTEN: ArticleSeed[] = [
  {
    title: '四柱是什么',
    cate: 1,
    cover: articlePicture('ink'),
    free: true,
    content: `<h2>年、月、日、时</h2><p>四柱把一个出生时刻写成四对干支：年柱、月柱、日柱、时柱，每柱一个天干、一个地支，合起来八个字，所以也叫“八字”。</p>${pic('ink', '四柱')}<p>读盘时先看<strong>日柱的天干</strong>，它代表命主自己，其余七个字都拿来和它比较。</p><ul><li>年柱：祖上与早年</li><li>月柱：父母与青年</li><li>日柱：自身与配偶</li><li>时柱：子女与晚年</li></ul>`,
  },
  {
    title: '五行相生相克一览',
    cate: 1,
    cover: articlePicture('moss'),
    free: true,
    content: `<p>五行是木、火、土、金、水。相生是一路传下去的次序，相克是隔一位的约束。</p><table><thead><tr><th>五行</th><th>生</th><th>克</th></tr></thead><tbody><tr><td>木</td><td>火</td><td>土</td></tr><tr><td>火</td><td>土</td><td>金</td></tr><tr><td>土</td><td>金</td><td>水</td></tr><tr><td>金</td><td>水</td><td>木</td></tr><tr><td>水</td><td>木</td><td>火</td></tr></tbody></table>${pic('moss', '五行')}<p style="color: #7a2e1c">记法：生是“下一位”，克是“隔一位”。</p>`,
  },
  {
    title: '大运怎样排',
    cate: 1,
    cover: articlePicture('stone'),
    free: false,
    content: `<p>大运从月柱出发，阳年生的男命、阴年生的女命顺排，其余逆排，每步十年。</p>${pic('stone', '大运')}<p>起运的岁数按出生到前后节气的天数折算：三天折一年，一天折四个月。</p><ol><li>定顺逆</li><li>数到节气的天数</li><li>折成起运岁数</li></ol>`,
  },
  {
    title: '十神的名字从哪里来',
    cate: 1,
    cover: articlePicture('plum'),
    free: false,
    content: `<p>十神是别的天干与日干之间的关系：同我者比劫，我生者食伤，我克者财，克我者官杀，生我者印。阴阳相同为“偏”，相异为“正”。</p>${pic('plum', '十神')}<blockquote>名字只是关系的代号，不必望文生义。</blockquote>`,
  },
  {
    title: '空亡是怎么算出来的',
    cate: 1,
    cover: articlePicture('tide'),
    free: false,
    content: `<p>十天干配十二地支，每一旬十个干支用完时，还剩两个地支没有配上天干，这两个地支就是这一旬的空亡。</p>${pic('tide', '空亡')}<p>例如甲子旬用到癸酉为止，戌、亥两支落空。</p>`,
  },
  {
    title: '二十四山入门',
    cate: 2,
    cover: articlePicture('pine'),
    free: true,
    content: `<p>罗盘一周三百六十度分成二十四山，每山十五度：八个天干（戊己居中不用）、十二地支和乾坤艮巽四卦。</p>${pic('pine', '罗盘')}<p>坐山与朝向相对，相隔十二山。</p>`,
  },
  {
    title: '八宅的东四命与西四命',
    cate: 2,
    cover: articlePicture('stone'),
    free: false,
    content: `<p>八宅法按出生年把人分为东四命（坎、离、震、巽）和西四命（乾、坤、艮、兑），宅也分东四宅和西四宅。</p>${pic('stone', '八宅')}<p>同组相配为宜，这是八宅法最基本的一条。</p>`,
  },
  {
    title: '门与灶的位置',
    cate: 2,
    cover: articlePicture('gold'),
    free: false,
    content: `<p>旧时看宅，先看大门，再看灶位。门是气口，灶是一家饮食所系。</p>${pic('gold', '门灶')}<p>这里只介绍说法的来历，不作吉凶论断。</p>`,
  },
  {
    title: '选房时看采光',
    cate: 2,
    cover: articlePicture('dawn'),
    free: true,
    content: `<p>不谈方位，先看采光与通风：朝南的窗冬天进光多，穿堂风让屋里干爽。</p>${pic('dawn', '采光')}`,
  },
  {
    title: '晨钟：节气与作息',
    cate: 3,
    cover: articlePicture('dawn'),
    free: true,
    resource: `${ARTICLE_AUDIO_PREFIX}${BELL_AUDIO}`,
    content: `<p>一年二十四节气，立春、雨水、惊蛰、春分……每个节气约十五天。点下方的按钮，听一声晨钟，再读下去。</p>${pic('dawn', '晨钟')}<p>古人按节气安排作息：春天早起，夏天午休，秋天早睡早起，冬天早睡晚起。</p>`,
  },
  {
    title: '黄道日与黑道日',
    cate: 3,
    cover: articlePicture('ink'),
    free: false,
    content: `<p>择日常说的黄道、黑道，是把十二位神轮流排入每一天：青龙、明堂、金匮、天德、玉堂、司命为黄道，其余为黑道。</p>${pic('ink', '黄道')}`,
  },
  {
    title: '节与气的区别',
    cate: 3,
    cover: articlePicture('moss'),
    free: true,
    content: `<p>二十四节气里，单数的叫“节”（立春、惊蛰……），双数的叫“气”（雨水、春分……）。四柱的月份以“节”为界，不以初一为界。</p>${pic('moss', '节气')}`,
  },
]

/**
 * Keys must exist in ARTICLE_PICTURES. The notes cycle through the eight with a modulo, so stem
 * index 8 gets 'ink' again.
 */
const PICTURE_KEYS = ['ink', 'pine', 'dawn', 'tide', 'stone', 'plum', 'gold', 'moss']

/**
 * `i` is the zero-based place in STEMS, hence the i + 1 in the text. Every third note is free:
 * indexes 0, 3, 6 and 9.
 */
function stemNote(i: number): ArticleSeed {
  const stem = STEMS[i]
  const yinYang = isYangStem(stem) ? '阳' : '阴'
  const element = stemElement(stem)
  // A stem pairs with the branches whose index has the same parity. For i = 0 that keeps indexes
  // 0, 2, 4, 6, 8 and 10, six of the twelve.
  const branches = BRANCHES.filter((_, b) => b % 2 === i % 2).join('、')
  return {
    title: `天干·${stem}`,
    cate: 11,
    cover: articlePicture(PICTURE_KEYS[i % PICTURE_KEYS.length]),
    free: i % 3 === 0,
    content: `<p>${stem}是十天干的第${i + 1}位，属${yinYang}${element}。</p><p>${stem}只与${yinYang}支相配：${branches}。</p>`,
  }
}

/**
 * `k` runs from 0 to 29, and pair k takes cycle positions 2k and 2k + 1, so the thirty notes cover
 * positions 0 to 59 without overlap. The last one, k = 29, uses 58 and 59.
 */
function nayinNote(k: number): ArticleSeed {
  const first = jiaziAt(2 * k)
  const second = jiaziAt(2 * k + 1)
  // A pair is a two-character string, stem first and branch second, so p[0] and p[1] can be looked
  // up separately for their elements.
  const parts = [first, second].map((p) => `${p}（${p[0]}${stemElement(p[0])}，${p[1]}${branchElement(p[1])}）`).join('、')
  return {
    title: `纳音·${first}${second} ${nayin(first)}`,
    cate: 12,
    cover: articlePicture(PICTURE_KEYS[(k + 3) % PICTURE_KEYS.length]),
    free: k % 3 === 0,
    content: `<p>六十甲子两两一组，共三十组纳音。第${k + 1}组是${parts}，合称“${nayin(first)}”。</p>`,
  }
}

/**
 * insertArticles numbers `sort` along this array: written articles get 1 to 12, stem notes 13 to
 * 22, na-yin notes 23 to 52. Inserting an entry in the middle shifts the later ones in a fresh
 * database, while a database that already holds articles is not reseeded.
 */
export const ARTICLE_SEEDS: readonly ArticleSeed[] = [
  ...WRITTEN,
  ...STEMS.map((_, i) => stemNote(i)),
  ...Array.from({ length: 30 }, (_, k) => nayinNote(k)),
]
