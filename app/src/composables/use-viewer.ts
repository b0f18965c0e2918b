// Who is using the app: the stored "userInfo" record and what its identity allows. Every
// screen asks here instead of reading the record and comparing its codes itself.
import { computed, reactive } from 'vue'
import { CERTIFICATION_TYPE, PUBLISHER_TYPES, type CertificationType, type Id, type UserInfo } from '@yueshi/contract'
import { getStorageSync, setStorageSync, storageWrites } from '@/host'

export interface Viewer {
  /** null when no record is stored (nobody logged in, or a refused refresh removed it) */
  user: UserInfo | null
  /** 1 actor, 2 organisation, 3 coordinator; null for any other value */
  identity: CertificationType | null
  /** a login token is stored; the server still decides whether it is valid */
  isLoggedIn: boolean
  isActor: boolean
  /** organisations and coordinators, who publish calls */
  isPublisher: boolean
  isCoordinator: boolean
  /** one of the three identities */
  isVerified: boolean
}

const IDENTITIES: readonly number[] = Object.values(CERTIFICATION_TYPE)

function isIdentity(value: number): value is CertificationType {
  return IDENTITIES.includes(value)
}

/** The viewer of what storage holds; anything but a record counts as no user. */
export function viewerFrom(stored: unknown, token: unknown = ''): Viewer {
  const user = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as UserInfo) : null
  // codes arrive as numbers or numeric texts
  const type = Number(user?.certification_type)
  const identity = isIdentity(type) ? type : null
  return {
    user,
    identity,
    isLoggedIn: typeof token === 'string' && token !== '',
    isActor: identity === CERTIFICATION_TYPE.actor,
    isPublisher: identity !== null && PUBLISHER_TYPES.includes(identity),
    isCoordinator: identity === CERTIFICATION_TYPE.coordinator,
    isVerified: identity !== null,
  }
}

/** The viewer as storage holds it now (for a decision taken at a tap). */
export function readViewer(): Viewer {
  return viewerFrom(getStorageSync('userInfo'), getStorageSync('userToken'))
}

/** The user's own performer profile, or null when the user has none ('' or 0). */
export function ownPerformerId(viewer: Viewer): Id | null {
  const id = viewer.user?.performer_id
  return id === null || id === undefined || id === '' || Number(id) === 0 ? null : id
}

/** Stores a refreshed record; a refused refresh's null removes it. */
export function storeUser(user: UserInfo | null): void {
  setStorageSync('userInfo', user)
}

/**
 * The viewer for a screen or component. It follows the app's own writes of the record
 * (login, a refresh on show, log-out), so a screen kept below others never shows an old identity.
 */
export function useViewer(): Readonly<Viewer> {
  const current = computed(() => {
    void storageWrites.value
    return readViewer()
  })
  return reactive({
    user: computed(() => current.value.user),
    identity: computed(() => current.value.identity),
    isLoggedIn: computed(() => current.value.isLoggedIn),
    isActor: computed(() => current.value.isActor),
    isPublisher: computed(() => current.value.isPublisher),
    isCoordinator: computed(() => current.value.isCoordinator),
    isVerified: computed(() => current.value.isVerified),
  })
}
