// Messages and their unread counts ("/api/notice/").
import { mainOperation } from './operation'

/**
 * Each export is a main-client function bound at load to the contract row of the same name, which
 * supplies its path, method and types.
 */
export const getMsgCount = mainOperation('getMsgCount')
export const announcement = mainOperation('announcement')
export const systemMessage = mainOperation('systemMessage')
export const getInviter = mainOperation('getInviter')
export const viewAnnouncement = mainOperation('viewAnnouncement')
export const viewSystemMessage = mainOperation('viewSystemMessage')
export const inviterView = mainOperation('inviterView')
