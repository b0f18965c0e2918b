/*
 * Checks a user's feedback and stores it with the clock's time. Text, mobile and image paths are
 * checked in that order, and the first failure ends the call before the write.
 */
import { FEEDBACK_MAX, FEEDBACK_MIN } from '@yueshi/contract'
import { MOBILE_RE } from '../lib/fields.ts'
import { fail } from '../lib/reply.ts'
import type { FeedbackRepository } from '../repositories/feedback.ts'
import type { Clock } from './clock.ts'
import { STORED_PATH_RE } from './uploads.ts'

export class FeedbackService {
  constructor(
    private readonly repo: FeedbackRepository,
    private readonly clock: Clock,
  ) {}

  async submit(userId: number, input: { content: string; image: string; mobile: string }): Promise<void> {
    const content = input.content.trim()
    // the form's placeholder promises 5 to 500 characters; the app itself does not check
    if ([...content].length < FEEDBACK_MIN || [...content].length > FEEDBACK_MAX) fail('请输入5-500字的反馈内容')
    const mobile = input.mobile.trim()
    if (!MOBILE_RE.test(mobile)) fail('请输入正确的手机号码')
    // images arrive joined with ", "; each must be a stored path
    const images = input.image
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)
    // An empty image field leaves an empty list, which passes, so pictures are optional.
    if (images.some((p) => !STORED_PATH_RE.test(p))) fail('图片地址有误')
    // Paths are rejoined after trimming and dropping blanks: "a,, b" would become "a, b".
    await this.repo.create({ user_id: userId, content, image: images.join(', '), mobile, created_at: this.clock.now() })
  }
}
