// The study hall: article categories, their sub-categories, paged article lists
// and articles. Guests get the category lists and the free articles; everything
// else needs a login. Article HTML is sanitised before it is stored, so nothing
// the service hands out can carry script.
import sanitizeHtml from 'sanitize-html'
import type { ServiceModule } from './module'
import type { Db } from './db'
import { requireUser } from './auth'
import { ok, readQuery, ReplyError, wholeNumber } from './envelope'
import { ARTICLE_SEEDS, CATEGORY_SEEDS, type ArticleSeed } from './articleSeed'

/** Articles per category on the study hall. */
export const HALL_ARTICLES = 9
/**
 * Used when the query gives no usable pageSize.
 */
export const LIST_PAGE_SIZE = 16
/**
 * Larger requests are cut to this size without an error.
 */
export const LIST_PAGE_SIZE_MAX = 100
// Keeps the row offset a safe integer for any page asked.
const PAGE_MAX = 1_000_000_000
export const MSG_CATEGORY_BAD = '缺少分类信息'
export const MSG_CATEGORY_UNKNOWN = '分类不存在'
export const MSG_ARTICLE_BAD = '缺少文章信息'
export const MSG_ARTICLE_UNKNOWN = '文章不存在'
export const MSG_ARTICLE_MEMBERS = '登录后阅读完整内容'

// The same allowlist as the app's rich-text view: text, lists, tables, pictures and
// links; no class or id, so an article cannot borrow the app's own style rules.
const SANITIZE_OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'blockquote', 'pre', 'code',
    'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'font',
    'ul', 'ol', 'li', 'dl', 'dt', 'dd',
    'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col',
    'a', 'img', 'figure', 'figcaption',
  ],
  allowedAttributes: {
    '*': ['style', 'title', 'align'],
    a: ['href'],
    img: ['src', 'alt', 'width', 'height'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
    font: ['color', 'size'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  allowedStyles: {
    '*': {
      color: [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i, /^[a-z]+$/i],
      'background-color': [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i, /^[a-z]+$/i],
      'font-size': [/^\d+(?:\.\d+)?(?:px|em|rem|%)$/],
      'font-weight': [/^(?:normal|bold|\d00)$/],
      'text-align': [/^(?:left|right|center|justify)$/],
      'text-indent': [/^\d+(?:\.\d+)?(?:px|em|rem)$/],
      'line-height': [/^\d+(?:\.\d+)?(?:px|em|rem|%)?$/],
    },
  },
  disallowedTagsMode: 'discard',
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math', 'template'],
}

/** Article HTML cut down to the allowlist: no script, style, frame, form, handler or script address. */
export function sanitizeArticleHtml(html: string): string {
  // Null and undefined become an empty string, which also suits the NOT NULL content column.
  return sanitizeHtml(String(html ?? ''), SANITIZE_OPTIONS)
}

/**
 * The full row, as `SELECT *` returns it. The page queries are typed with it too but fetch just
 * LIST_COLUMNS, so `content`, `resource`, `root_id` and `created_at` are undefined there.
 * `root_id` is the top category above the article, or `cate_id` itself when that is a top
 * category.
 */
interface ArticleRow {
  id: number
  cate_id: number
  root_id: number
  title: string
  cover: string
  content: string
  resource: string
  is_free: number
  created_at: number
}

/**
 * A null parent_id marks a top category; articlePage decides by it which column to filter on.
 */
interface CategoryRow {
  id: number
  name: string
  parent_id: number | null
  cover: string
}

/**
 * Shared by the hall, the lists and the detail, so a field added here appears in all three and
 * must also be added to LIST_COLUMNS.
 */
const articleItem = (a: Pick<ArticleRow, 'id' | 'title' | 'cover' | 'is_free' | 'cate_id'>) => ({
  id: a.id,
  title: a.title,
  cover: a.cover,
  is_free: a.is_free,
  cate_id: a.cate_id,
})

/**
 * Leaves out `content`, so a page of articles does not load their full HTML.
 */
const LIST_COLUMNS = 'id, title, cover, is_free, cate_id'

/**
 * Preparing fails if a table is missing, so the migration must have run before the first use. The
 * lists order by `sort, id`: `sort` restarts at 1 with every insertArticles call, and the id
 * settles ties so that pages do not overlap.
 */
function statementsFor(db: Db) {
  return {
    topCategories: db.prepare<[], CategoryRow>('SELECT * FROM article_categories WHERE parent_id IS NULL ORDER BY sort, id'),
    category: db.prepare<[number], CategoryRow>('SELECT * FROM article_categories WHERE id = ?'),
    children: db.prepare<[number], CategoryRow>('SELECT * FROM article_categories WHERE parent_id = ? ORDER BY sort, id'),
    countByRoot: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM articles WHERE root_id = ?'),
    countByCate: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM articles WHERE cate_id = ?'),
    pageByRoot: db.prepare<[number, number, number], ArticleRow>(`SELECT ${LIST_COLUMNS} FROM articles WHERE root_id = ? ORDER BY sort, id LIMIT ? OFFSET ?`),
    pageByCate: db.prepare<[number, number, number], ArticleRow>(`SELECT ${LIST_COLUMNS} FROM articles WHERE cate_id = ? ORDER BY sort, id LIMIT ? OFFSET ?`),
    article: db.prepare<[number], ArticleRow>('SELECT * FROM articles WHERE id = ?'),
    insert: db.prepare(
      `INSERT INTO articles (cate_id, root_id, title, cover, content, resource, is_free, sort, created_at)
       VALUES (?, COALESCE((SELECT COALESCE(parent_id, id) FROM article_categories WHERE id = ?), ?), ?, ?, ?, ?, ?, ?, ?)`,
    ),
  }
}

/**
 * One set of statements per database, since a prepared statement belongs to the connection that
 * made it. The weak key does not keep a discarded database alive.
 */
const cachedStatements = new WeakMap<Db, ReturnType<typeof statementsFor>>()
function st(db: Db) {
  let s = cachedStatements.get(db)
  if (!s) cachedStatements.set(db, (s = statementsFor(db)))
  return s
}

/** The study hall: each top category with its article count and first articles. */
export function hallCategories(db: Db) {
  const s = st(db)
  // Count and list both filter on root_id, so articles of sub-categories are included: category 1
  // reports 45 but lists 9.
  return s.topCategories.all().map((cat) => ({
    id: cat.id,
    name: cat.name,
    count: s.countByRoot.get(cat.id)?.n ?? 0,
    childer: s.pageByRoot.all(cat.id, HALL_ARTICLES, 0).map(articleItem),
  }))
}

/**
 * Takes the raw query value. A missing or malformed id, and 0 as well, gives MSG_CATEGORY_BAD; a
 * proper id without a row gives MSG_CATEGORY_UNKNOWN. Callers can rely on getting a row.
 */
function categoryOf(db: Db, value: unknown): CategoryRow {
  const id = wholeNumber(value)
  if (!id) throw new ReplyError(MSG_CATEGORY_BAD)
  const cat = st(db).category.get(id)
  if (!cat) throw new ReplyError(MSG_CATEGORY_UNKNOWN)
  return cat
}

/** Sub-categories of one category. */
export function subCategories(db: Db, cateId: unknown) {
  const cat = categoryOf(db, cateId)
  // A category without sub-categories yields an empty `childer`.
  return {
    id: cat.id,
    name: cat.name,
    childer: st(db).children.all(cat.id).map((c) => ({ id: c.id, name: c.name, cover: c.cover })),
  }
}

/** One page of a category's articles; a top category lists those of its sub-categories too. */
export function articlePage(db: Db, query: Record<string, unknown>) {
  const cat = categoryOf(db, query.cate_id)
  const s = st(db)
  // An unusable page falls back to 1, and the rest is held between 1 and PAGE_MAX. With at most
  // 100 rows a page the offset stays below 100,000,000,000.
  const page = Math.min(PAGE_MAX, Math.max(1, wholeNumber(query.page) ?? 1))
  // `??` replaces just null and undefined, so a 0 gets through to Math.max and becomes 1; 100000
  // becomes 100.
  const pageSize = Math.min(LIST_PAGE_SIZE_MAX, Math.max(1, wholeNumber(query.pageSize) ?? LIST_PAGE_SIZE))
  // Total and rows must use the same filter, or last_page would not fit the list. Category 1 goes
  // by root_id and finds 45 articles, category 11 goes by cate_id and finds 10.
  const top = cat.parent_id === null
  const total = (top ? s.countByRoot : s.countByCate).get(cat.id)?.n ?? 0
  // Page 3 at 16 a page skips 32 rows, leaving 13 of the 45.
  const rows = (top ? s.pageByRoot : s.pageByCate).all(cat.id, pageSize, (page - 1) * pageSize)
  // last_page is 1 even for an empty category. current_page echoes the clamped request and may lie
  // beyond last_page, in which case `data` is empty.
  return { data: rows.map(articleItem), total, current_page: page, last_page: Math.max(1, Math.ceil(total / pageSize)) }
}

/** An article in full; `guest` serves free articles only. */
export function articleDetail(db: Db, idValue: unknown, guest: boolean) {
  const id = wholeNumber(idValue)
  if (!id) throw new ReplyError(MSG_ARTICLE_BAD)
  const a = st(db).article.get(id)
  if (!a) throw new ReplyError(MSG_ARTICLE_UNKNOWN)
  // Comes after the lookup because the flag is on the row. Members pass `guest` as false and skip
  // it.
  if (guest && a.is_free !== 1) throw new ReplyError(MSG_ARTICLE_MEMBERS)
  // The content goes out as stored; sanitising happened in insertArticles, so any other way of
  // writing articles has to do it as well.
  return { ...articleItem(a), content: a.content, resource: a.resource }
}

/** Stores articles (HTML sanitised on the way in); returns their ids. */
export function insertArticles(db: Db, seeds: readonly ArticleSeed[], now = Date.now()): number[] {
  const stmt = st(db).insert
  const ids: number[] = []
  // db.transaction returns a function, hence the call at the end. If one insert throws, the whole
  // batch is rolled back.
  db.transaction(() => {
    seeds.forEach((a, i) => {
      // The category id is bound three times: as cate_id, for looking up the parent, and as the
      // fallback for root_id if no category row is found. Category 11 gives root 1; category 1 has
      // no parent and gives itself.
      const r = stmt.run(a.cate, a.cate, a.cate, a.title, a.cover, sanitizeArticleHtml(a.content), a.resource ?? '', a.free ? 1 : 0, i + 1, now)
      // better-sqlite3 types the row id as number or bigint, so it is converted.
      ids.push(Number(r.lastInsertRowid))
    })
  })()
  return ids
}

/**
 * Categories are written first because the article insert reads their parent_id to work out
 * root_id.
 */
function seedArticles(db: Db, now: number): void {
  // Seeded categories are overwritten on every run, so a changed name or cover in CATEGORY_SEEDS
  // reaches an existing database. Updating in place keeps the row that articles refer to, where a
  // REPLACE would delete and insert it.
  const upsert = db.prepare(
    `INSERT INTO article_categories (id, name, parent_id, cover, sort) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET name = excluded.name, parent_id = excluded.parent_id, cover = excluded.cover, sort = excluded.sort`,
  )
  db.transaction(() => CATEGORY_SEEDS.forEach((c, i) => upsert.run(c.id, c.name, c.parent, c.cover, i + 1)))()
  // Articles are seeded into an empty table only, so edits to a kept database stay.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM articles').get() as { n: number }
  if (n === 0) insertArticles(db, ARTICLE_SEEDS, now)
}

export const articlesModule: ServiceModule = {
  name: 'articles',
  migrations: [
    {
      id: 'articles-1',
      up: `
        CREATE TABLE article_categories (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          parent_id INTEGER REFERENCES article_categories(id),
          cover TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE articles (
          id INTEGER PRIMARY KEY,
          cate_id INTEGER NOT NULL REFERENCES article_categories(id),
          root_id INTEGER NOT NULL,
          title TEXT NOT NULL,
          cover TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL DEFAULT '',
          resource TEXT NOT NULL DEFAULT '',
          is_free INTEGER NOT NULL DEFAULT 0 CHECK (is_free IN (0, 1)),
          sort INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX articles_by_root ON articles (root_id, sort, id);
        CREATE INDEX articles_by_cate ON articles (cate_id, sort, id);
      `,
    },
  ],
  // The time comes from the context, so seeded rows follow the service's clock and not the
  // Date.now default of insertArticles.
  seed: (db, ctx) => seedArticles(db, ctx.now()),
  routes(api, ctx) {
    // Placed before a handler, it throws for a missing or invalid token, so the handler behind it
    // does not run.
    const member = requireUser(ctx)
    api.get('/study/data', member, (c) => ok(c, hallCategories(ctx.db)))
    // Same data as the member route, without the check.
    api.get('/studynologin/data', (c) => ok(c, hallCategories(ctx.db)))
    api.get('/study/mdata', member, (c) => ok(c, subCategories(ctx.db, c.req.query('cate_id'))))
    api.get('/article/list', member, (c) => ok(c, articlePage(ctx.db, readQuery(c))))
    api.get('/article/detail', member, (c) => ok(c, articleDetail(ctx.db, c.req.query('id'), false)))
    // The `true` makes articleDetail refuse articles that are not free; it is the sole limit on
    // this open route.
    api.get('/articlenologin/detail', (c) => ok(c, articleDetail(ctx.db, c.req.query('id'), true)))
  },
}
