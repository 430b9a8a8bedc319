// User-timing marks of the article page, read by the benchmark (scripts/bench/articles.ts).
export const ARTICLE_MARKS = Object.freeze({
  reply: 'article:reply',
  drawn: 'article:drawn',
})
