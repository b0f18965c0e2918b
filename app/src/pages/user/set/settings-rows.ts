/** Rows of the settings screen that only show an arrow. */
export const PLAIN_ROWS = ['手机号', '隐私设置', '意见反馈', '清除缓存'] as const
