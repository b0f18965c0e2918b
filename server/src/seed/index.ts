import type { Kysely } from 'kysely'
import type { Database } from '../db/types.ts'
import { createRepositories } from '../repositories/index.ts'
import { AGREEMENTS } from './agreements.ts'
import { accountMedia, seedDemoAccounts } from './accounts.ts'
import { castingMedia, posterPaths, seedDemoCasting } from './casting.ts'
import { seedDemoCompanies } from './companies.ts'
import { LABELS } from './labels.ts'
import { performerMedia, performerPictures, seedDemoPerformer } from './performer.ts'
import { PROBLEMS } from './problems.ts'
import { copyShippedMedia } from './shipped-media.ts'
import { seedDirectory } from './directory.ts'
import type { MediaStore } from '../services/media-store.ts'
import { scryptCost, type HashCost } from '../services/secrets.ts'
import { DEFAULT_PASSWORD_HASH_COST } from '../config.ts'

/** Demo and reference data. Safe to run on every start: only what is missing is added. */
export interface SeedOptions {
  demoAccounts: boolean
  /** where the shipped pictures go; without it only the rows are written */
  mediaStore?: MediaStore
  /** the demo accounts' password hash cost; today's by default */
  passwordCost?: HashCost
}

export async function seed(db: Kysely<Database>, options: SeedOptions = { demoAccounts: true }): Promise<void> {
  const repos = createRepositories(db)
  await repos.documents.seed('agreements', AGREEMENTS)
  await repos.documents.seed('problems', PROBLEMS)
  await repos.labels.seed(LABELS)
  if (options.mediaStore)
    await copyShippedMedia(options.mediaStore, [...(await castingMedia()), ...(await performerMedia()), ...(await accountMedia())])
  // demo accounts share one published password, so never on a production database
  if (options.demoAccounts) {
    const cost = options.passwordCost ?? scryptCost(DEFAULT_PASSWORD_HASH_COST)
    await seedDemoAccounts(repos, cost)
    await seedDemoCompanies(repos)
    const pictures = await performerPictures()
    await seedDemoPerformer(repos, pictures)
    await seedDirectory(db, repos, { photos: [pictures.avatar, ...pictures.image_photo.split(',')], posters: await posterPaths() }, cost)
    await seedDemoCasting(repos, await posterPaths())
  }
}
