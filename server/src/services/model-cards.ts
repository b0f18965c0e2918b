import { fail } from '../lib/reply.ts'
import type { Repositories } from '../repositories/index.ts'
import type { Clock } from './clock.ts'
import { storedKind } from './uploads.ts'

export class ModelCardsService {
  constructor(
    private readonly repos: Repositories,
    private readonly clock: Clock,
  ) {}

  list(userId: number): Promise<{ id: number; model_image: string }[]> {
    return this.repos.modelCards.list(userId)
  }

  /** A card is an image the user uploaded; someone else's file is refused like a wrong one. */
  async save(userId: number, modelImage: string): Promise<void> {
    const path = modelImage.trim()
    const own = storedKind(path) === 'image' && (await this.repos.uploads.allOwned(userId, [path]))
    if (!own) fail('模卡图片有误，请重新制作')
    await this.repos.modelCards.add(userId, path, this.clock.now())
  }
}
