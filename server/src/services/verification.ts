// Real-name and identity verification: what a user sends, and the operator's review of it.
// The review is one service with two doors, `npm run admin -- verify` and the operator
// console; both call pending(), list(), pass() and refuse() here and nothing else.
import { CERTIFICATION_TYPE, IDENTITY_STATUS, REAL_NAME_STATUS, type CertificationType, type ConsoleVerification } from '@yueshi/contract'
import type { Config } from '../config.ts'
import { VERIFICATION_KIND, VERIFICATION_STATUS, type VerificationRow } from '../db/verification-tables.ts'
import { isId, toNumber } from '../lib/fields.ts'
import { fail } from '../lib/reply.ts'
import type { Outcome } from '../lib/outcome.ts'
import { timeText } from '../lib/time-text.ts'
import type { Repositories } from '../repositories/index.ts'
import type { DecisionOutcome, PendingVerification, VerificationListFilter } from '../repositories/verifications.ts'
import type { Actor } from '../repositories/audit.ts'
import type { KeysetPage } from '../lib/keyset.ts'
import { AUTO_ACTOR } from './actors.ts'
import type { Clock } from './clock.ts'
import { checkIdNumber, IdNumberVault, idNumberKey, maskIdNumber } from './id-numbers.ts'
import { STORED_PATH_RE } from './uploads.ts'

/**
 * Counts the supplement alone, not the other proofs: six pictures go through, a seventh refuses
 * the whole submission.
 */
export const SUPPLEMENT_MAX = 6
/**
 * refuse() cuts a longer reason to this length instead of turning it away.
 */
export const REASON_MAX = 200

export const IDENTITY_LABEL: Record<CertificationType, string> = {
  [CERTIFICATION_TYPE.actor]: '演员',
  [CERTIFICATION_TYPE.organisation]: '影视机构',
  [CERTIFICATION_TYPE.coordinator]: '统筹',
}

// the states in which a new submission of each kind is turned away, with the reason
const REAL_NAME_BLOCKED: Record<number, string> = {
  [REAL_NAME_STATUS.reviewing]: '实名认证审核中，请耐心等待',
  [REAL_NAME_STATUS.passed]: '已完成实名认证，身份信息不可修改',
}
/**
 * The keys count as much as the texts: submitIdentity() looks the user's state up here first, then
 * hands the same keys to submit(), so a state added here blocks at both points. A state without an
 * entry, such as a refused one, may submit again.
 */
const IDENTITY_BLOCKED: Record<number, string> = {
  [IDENTITY_STATUS.reviewing]: '身份认证审核中，请勿重复提交',
  [IDENTITY_STATUS.passed]: '身份已认证，请勿重复认证',
}

/**
 * Tested on the trimmed name, so a space can only stand between other characters. The u flag is
 * what makes \p{Script=Han} work.
 */
const NAME_RE = /^[\p{Script=Han}A-Za-z·• ]+$/u

/** What each identity must send, in the order its form shows it. */
const IDENTITY_RULES: Record<
  CertificationType,
  { companies: 'none' | 'one' | 'some'; proofs: string | null; supplement: { required: string | null; tooMany: string } | null }
> = {
  [CERTIFICATION_TYPE.actor]: {
    companies: 'none',
    proofs: '请上传其他证明材料',
    supplement: { required: null, tooMany: `补充材料最多${SUPPLEMENT_MAX}张图片` },
  },
  [CERTIFICATION_TYPE.organisation]: { companies: 'one', proofs: null, supplement: null },
  [CERTIFICATION_TYPE.coordinator]: {
    companies: 'some',
    proofs: '请上传在职证明',
    supplement: { required: '请上传营业执照', tooMany: `营业执照最多${SUPPLEMENT_MAX}张图片` },
  },
}

/**
 * Turns a comma-joined field into its entries and drops blank ones: "a, ,b" gives ["a", "b"], and
 * an absent or empty field gives an empty list, which callers read as nothing sent.
 */
function splitJoined(joined: string | undefined): string[] {
  return (joined ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** A verification as the operator reviews it: the identity number masked. */
export type ReviewItem = Omit<ConsoleVerification, 'status' | 'reason'>

export type ReviewOutcome = Outcome

/**
 * Takes submissions from users and decisions from operators over the same stored verifications. A
 * submission is checked against the user's state, filed by submit() and finished by afterSubmit(),
 * which may pass it at once. The user's methods refuse through fail(), while pass() and refuse()
 * return an outcome with a message for the operator.
 */
export class VerificationService {
  private vaultOnce: IdNumberVault | null = null

  constructor(
    private readonly repos: Repositories,
    private readonly clock: Clock,
    private readonly config: Config,
  ) {}

  // the key is read when first needed, so a server that never sees a number needs none
  private get vault(): IdNumberVault {
    // Built on the first call and kept, so the key is derived once per service; later calls get
    // the same vault.
    this.vaultOnce ??= new IdNumberVault(idNumberKey(this.config))
    return this.vaultOnce
  }

  // ---- the user's door ---------------------------------------------------------

  /** Files the real name for review; the reply's message. */
  async submitRealName(userId: number, input: { real_name: string; id_number: string }): Promise<string> {
    const user = await this.user(userId)
    const blocked = REAL_NAME_BLOCKED[user.to_examine_status]
    if (blocked) fail(blocked)
    const name = input.real_name.trim()
    if (!name) fail('请输入真实姓名')
    // Spreading counts code points, so a rare Han character that takes two UTF-16 units still
    // counts as one; name.length would count it twice.
    const length = [...name].length
    if (length < 2 || length > 10) fail('真实姓名应为2-10个字')
    if (!NAME_RE.test(name)) fail('真实姓名只能包含汉字、字母和·')
    // The date part in the server's time zone without dashes, e.g. "2026-12-23" becomes
    // "20261223", the form checkIdNumber() is given for today.
    const today = timeText(this.clock.now(), this.config.timeZone).slice(0, 10).replaceAll('-', '')
    const idNumber = checkIdNumber(input.id_number, today)
    // The fingerprint lets a number be looked up among other accounts' without opening any sealed
    // one. The row gets three forms of the number: sealed for revealIdNumber(), masked for the
    // review list and this print for the lookup.
    const print = this.vault.fingerprint(idNumber)
    if (await this.repos.verifications.idNumberTaken(print, userId)) fail('该证件号已被其他账号认证')
    const id = await this.repos.verifications.submit(
      {
        user_id: userId,
        kind: VERIFICATION_KIND.realName,
        real_name: name,
        id_number_sealed: this.vault.seal(idNumber),
        id_number_masked: maskIdNumber(idNumber),
        id_number_print: print,
        createtime: this.clock.now(),
        reviewtime: null,
      },
      Object.keys(REAL_NAME_BLOCKED).map(Number),
    )
    // A null id means nothing was filed, although the check at the top let the user through: the
    // state may have changed in between, for example by a parallel submission. The user is read
    // again to give the reason that holds now, with the reviewing text as fallback.
    if (id === null) fail(REAL_NAME_BLOCKED[(await this.user(userId)).to_examine_status] ?? '实名认证审核中，请耐心等待')
    return this.afterSubmit(id, '实名认证已通过')
  }

  /** Files the identity for review; the reply's message. */
  async submitIdentity(
    userId: number,
    input: { certification_type: number | string; company_ids: string; other_proofs?: string; supplement?: string },
  ): Promise<string> {
    const user = await this.user(userId)
    const blocked = IDENTITY_BLOCKED[user.identity_status]
    if (blocked) fail(blocked)
    // The type may come as a number or as text; whatever it converts to must be a key of
    // IDENTITY_RULES, so the cast two lines on holds.
    const type = toNumber(input.certification_type)
    if (!(type in IDENTITY_RULES)) fail('请选择认证类型')
    const rules = IDENTITY_RULES[type as CertificationType]
    // A real name still under review is enough to file an identity, so both can wait together.
    // Passing the identity can still be turned down with realNameFirst.
    if (user.to_examine_status !== REAL_NAME_STATUS.reviewing && user.to_examine_status !== REAL_NAME_STATUS.passed) {
      fail('请先完成实名认证')
    }
    // For a kind that takes no companies the input is ignored, not refused, so an actor's row is
    // stored with an empty company list. Proofs and supplement are dropped the same way where the
    // rules hold null.
    const companyIds = rules.companies === 'none' ? [] : await this.ownCompanies(userId, input.company_ids, rules.companies)
    const proofs = rules.proofs === null ? [] : splitJoined(input.other_proofs)
    // The rule's text does two jobs: it marks the proofs as required and is the message when none
    // came.
    if (rules.proofs !== null && proofs.length === 0) fail(rules.proofs)
    const supplement = rules.supplement === null ? [] : splitJoined(input.supplement)
    if (rules.supplement?.required && supplement.length === 0) fail(rules.supplement.required)
    if (rules.supplement && supplement.length > SUPPLEMENT_MAX) fail(rules.supplement.tooMany)
    const pictures = [...proofs, ...supplement]
    // The shape is tested first, so a malformed path is refused without a query. Every picture
    // must then be an upload of this account; unlike requireOwnUploads() there is no list of kept
    // paths.
    if (pictures.some((p) => !STORED_PATH_RE.test(p)) || !(await this.repos.uploads.allOwned(userId, pictures))) {
      fail('证明材料有误，请重新上传')
    }
    const id = await this.repos.verifications.submit(
      {
        user_id: userId,
        kind: VERIFICATION_KIND.identity,
        certification_type: type,
        company_ids: companyIds.join(','),
        other_proofs: proofs.join(','),
        supplement: supplement.join(','),
        createtime: this.clock.now(),
        reviewtime: null,
      },
      Object.keys(IDENTITY_BLOCKED).map(Number),
    )
    // As in submitRealName(), null means a blocking state was met at filing, and the fresh state
    // picks the message.
    if (id === null) fail(IDENTITY_BLOCKED[(await this.user(userId)).identity_status] ?? '身份认证审核中，请勿重复提交')
    return this.afterSubmit(id, '身份认证已通过')
  }

  private async ownCompanies(userId: number, joined: string, want: 'one' | 'some'): Promise<number[]> {
    // Duplicates go after the conversion to numbers and before the count, so "7,7" is one company
    // and passes where only one is allowed.
    const ids = [...new Set(splitJoined(joined).map(toNumber))]
    if (ids.some((n) => !isId(n))) fail('公司选择有误')
    // An empty list gets through the id check above, so it is caught here with a message that fits
    // the kind.
    if (ids.length === 0) fail(want === 'one' ? '请先认证公司' : '请选择在职公司')
    if (want === 'one' && ids.length > 1) fail('影视机构只能认证一个公司')
    if (!(await this.repos.companies.allOwned(userId, ids))) fail('只能选择自己添加的公司')
    return ids
  }

  // with AUTO_VERIFY the review happens at once, through the operator's own door
  private async afterSubmit(id: number, passedMessage: string): Promise<string> {
    if (!this.config.autoVerify) return '提交成功，请等待审核'
    const outcome = await this.pass(AUTO_ACTOR, id)
    // A pass that is turned down raises no error: the submission is already filed, so the user is
    // told to wait, e.g. when an identity is filed before the real name has passed.
    return outcome.ok ? passedMessage : '提交成功，请等待审核'
  }

  /**
   * Since fail() never returns, callers get a user that exists and need no check of their own.
   */
  private async user(userId: number) {
    const user = await this.repos.users.findById(userId)
    if (!user) fail('账号不存在')
    return user
  }

  // ---- the operator's door -------------------------------------------------------

  /** Everything waiting for a decision, oldest first. */
  async pending(): Promise<ReviewItem[]> {
    const rows = await this.repos.verifications.pending()
    return Promise.all(rows.map((r) => this.reviewItem(r)))
  }

  /** One page of the console's list, identity numbers masked as in pending(). */
  async list(filter: VerificationListFilter): Promise<KeysetPage<ConsoleVerification>> {
    const page = await this.repos.verifications.list(filter)
    // reviewItem() leaves out status and reason, as pending items need neither; the console's list
    // adds them from the row.
    const items = await Promise.all(page.items.map(async (r) => ({ ...(await this.reviewItem(r)), status: r.status, reason: r.reason })))
    return { items, next: page.next }
  }

  async pass(actor: Actor, id: number): Promise<ReviewOutcome> {
    // noticeTitle is handed over as a function, so the user's notice is worded from the row
    // decide() gives it.
    const outcome = await this.repos.verifications.decide(actor, id, { status: VERIFICATION_STATUS.passed }, this.clock.now(), noticeTitle)
    return reviewOutcome(id, outcome, '已通过')
  }

  /** Refuses with a reason, which the user is told. */
  async refuse(actor: Actor, id: number, rawReason: string): Promise<ReviewOutcome> {
    // Trimmed before the cut, so leading blanks use up none of the 200 characters, and a reason of
    // blanks only ends up empty and is refused below.
    const reason = rawReason.trim().slice(0, REASON_MAX)
    if (!reason) return { ok: false, message: '请写明拒绝的原因，用户会看到它' }
    const outcome = await this.repos.verifications.decide(
      actor,
      id,
      { status: VERIFICATION_STATUS.refused, reason },
      this.clock.now(),
      noticeTitle,
    )
    return reviewOutcome(id, outcome, '已拒绝')
  }

  /** The full identity number of a real-name verification, for the operator comparing it with the user's documents; audited. */
  async revealIdNumber(actor: Actor, id: number): Promise<string | null> {
    const row = await this.repos.verifications.find(id)
    // Null covers an unknown id, an identity verification and a row that holds no sealed number;
    // none of these is audited.
    if (!row || row.kind !== VERIFICATION_KIND.realName || !row.id_number_sealed) return null
    const number = this.vault.open(row.id_number_sealed)
    // Awaited before the number is returned, so if the audit entry cannot be written the call
    // fails and the number is not shown.
    await this.repos.verifications.auditReveal(actor, id, this.clock.now())
    return number
  }

  /**
   * Shapes one row for the operator. A real name needs only the row itself; an identity also takes
   * two lookups, for the company names and the user's real-name state.
   */
  private async reviewItem(r: PendingVerification): Promise<ReviewItem> {
    const pictures = [...splitJoined(r.other_proofs), ...splitJoined(r.supplement)]
    const base = { id: r.id, user_id: r.user_id, mobile: r.mobile, nickname: r.nickname, createtime: r.createtime, pictures }
    if (r.kind === VERIFICATION_KIND.realName) {
      return { ...base, kind: '实名认证', details: [`姓名 ${r.real_name}`, `身份证 ${r.id_number_masked}`] }
    }
    const companies = new Map((await this.repos.companies.namesForUser(r.user_id)).map((c) => [c.id, c.name]))
    // An id no longer among the user's companies still shows, as "?(12)", so the operator sees
    // what was submitted.
    const chosen = splitJoined(r.company_ids).map((cid) => `${companies.get(Number(cid)) ?? '?'}(${cid})`)
    // Read at the time of viewing, not of submission, so the operator sees whether the real name
    // has passed by now.
    const user = await this.repos.users.findById(r.user_id)
    return {
      ...base,
      kind: '身份认证',
      details: [
        `身份 ${IDENTITY_LABEL[r.certification_type as CertificationType] ?? r.certification_type}`,
        `实名 ${realNameText(user?.to_examine_status)}`,
        ...(chosen.length > 0 ? [`公司 ${chosen.join('，')}`] : []),
        ...(r.other_proofs ? [`证明 ${r.other_proofs}`] : []),
        ...(r.supplement ? [`补充 ${r.supplement}`] : []),
      ],
    }
  }
}

/**
 * The default also takes undefined, when the user was not found, so anything but passed or
 * reviewing reads as not passed.
 */
function realNameText(status: number | undefined): string {
  switch (status) {
    case REAL_NAME_STATUS.passed:
      return '已通过'
    case REAL_NAME_STATUS.reviewing:
      return '审核中'
    default:
      return '未通过'
  }
}

/** What the user's notice says about a decision. */
function noticeTitle(row: VerificationRow): string {
  // A refusal is worded first and alike for both kinds, with the reason. A passed identity also
  // names the next step: actors complete their profile, the others may publish notices.
  const what = row.kind === VERIFICATION_KIND.realName ? '实名认证' : '身份认证'
  if (row.status === VERIFICATION_STATUS.refused) return `您的${what}未通过：${row.reason}`
  if (row.kind === VERIFICATION_KIND.realName) return '您的实名认证已通过'
  const label = IDENTITY_LABEL[row.certification_type as CertificationType] ?? ''
  return row.certification_type === CERTIFICATION_TYPE.actor
    ? `您的身份认证已通过（${label}），请完善演员资料`
    : `您的身份认证已通过（${label}），现在可以发布通告了`
}

/**
 * Has no default on purpose of the types: each outcome returns in its own case, so a new
 * DecisionOutcome without one fails the type check.
 */
function reviewOutcome(id: number, outcome: DecisionOutcome, done: string): ReviewOutcome {
  switch (outcome) {
    case 'done':
      return { ok: true, message: `认证 ${id} ${done}` }
    case 'notPending':
      return { ok: false, message: `认证 ${id} 不在待审核状态` }
    case 'realNameFirst':
      return { ok: false, message: `认证 ${id} 的用户实名认证尚未通过，请先审核实名认证` }
  }
}
