// A publisher's calls, their labels, roles' sign-ups and evaluations ("/api/announcement/").
import { mainOperation } from './operation'

/**
 * Each line looks its name up in the contract's "main" operations once, as the module loads, and
 * exports a typed function that sends its fields to that row's path by that row's method.
 */
export const getProjectLabel = mainOperation('getProjectLabel')
export const projectList = mainOperation('projectList')
export const projectDetail = mainOperation('projectDetail')
export const projectAdd = mainOperation('projectAdd')
export const projectSave = mainOperation('projectSave')
export const delProject = mainOperation('delProject')
export const getRolePerformerInfo = mainOperation('getRolePerformerInfo')
export const saveStatus = mainOperation('saveStatus')
export const commentLog = mainOperation('commentLog')
