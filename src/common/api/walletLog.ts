// The wallet records (the balance page's three tabs), loaded page by page through
// useListPage: useListPage({ module: WALLET_LOG_MODULE, pageSize: WALLET_LOG_PAGE_SIZE,
// params: { type } }) sends GET log/get with `type`, `page` and `pageSize`, "加载中",
// failures shown — the call `getLog` of the user API makes.
export const WALLET_LOG_MODULE = 'log/get'
export const WALLET_LOG_PAGE_SIZE = 20
