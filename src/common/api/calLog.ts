// The calculation records list, loaded page by page through useListPage:
// useListPage({ module: CAL_LOG_MODULE, pageSize: CAL_LOG_PAGE_SIZE }) sends
// GET user/cal/log with `page` and `pageSize`, "加载中", failures shown.
export const CAL_LOG_MODULE = 'user/cal/log'
export const CAL_LOG_PAGE_SIZE = 15
