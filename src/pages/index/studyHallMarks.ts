// User-timing marks of the study hall, read by the benchmark (scripts/bench/articles.ts).
export const STUDY_HALL_MARKS = Object.freeze({
  reply: 'studyhall:reply',
  drawn: 'studyhall:drawn',
})
