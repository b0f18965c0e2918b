/*
 * Takes accounts through real-name and identity verification: the user submits over HTTP, and an
 * operator passes or refuses through the command, called here as a function on the same server.
 * Both kinds of submission share one table, and the outcome is copied to status columns on the
 * user and told in a notice. An identity can be submitted while the real name is under review but
 * passes only after it. The groups share one server, so each test makes new users and, where a
 * number is accepted, usually a fresh one; automatic passing is tested on a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runVerify } from '../src/admin/verify.ts'
import { call, registerAndLogin, TEST_ACTOR, type TestServer } from './helpers.ts'
import { callForm, castingServer } from './casting-fixtures.ts'
import { checkChar } from '../src/services/id-numbers.ts'

// 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
// valid numbers: region, birth date, sequence and the GB 11643 check character
const ID_NUMBER = '11010519491231002X'
/**
 * Sent just in submissions that are refused, so no account ever holds it and it can be used again.
 */
const OTHER_ID_NUMBER = '440524188001010014'

interface User {
  id: number
  token: string
}

let server: TestServer
/**
 * Raised before use, so the first account gets 13600000001. Each test makes its own users this way
 * and does not depend on what earlier tests left behind.
 */
let nextMobile = 13600000000
let nextSequence = 100
/** A valid number no other test account uses (one number verifies one account). */
function freshIdNumber(): string {
  // Six region digits, eight for the birth date and three for the sequence make 17, starting at
  // 101. The sequence must stay below 1000, or the text grows to 18 characters before the check
  // character is added.
  const first17 = `32010219900307${++nextSequence}`
  return first17 + checkChar(first17)
}
beforeAll(async () => {
  server = await castingServer()
})
afterAll(async () => server.close())

const newUser = (): Promise<User> => registerAndLogin(server, String(++nextMobile))
const post = <T = unknown>(path: string, user: User, fields: Record<string, string | number> = {}) =>
  call<T>(server.app, 'POST', `/api/user/${path}`, fields, user.token)

/**
 * Builds the multipart body by hand and sends it with this user's token. The owner matters: proofs
 * and licences are refused when another user uploaded them.
 */
async function upload(user: User): Promise<string> {
  const boundary = '----yueshi-test'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: user.token },
    payload: Buffer.concat([Buffer.from(head), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  })
  // A refused upload has null as its data, so reading the address throws here and stops the test
  // during its setup.
  return (res.json() as { data: { url: string } }).data.url
}

const userRow = (user: User) => server.db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow()
/**
 * Ordered by id, so the last entry is the newest notice.
 */
const notices = (user: User) =>
  server.db.selectFrom('system_messages').select('title').where('user_id', '=', user.id).orderBy('id').execute()
/**
 * Real-name and identity submissions are in the same table, so this returns whichever was sent
 * last. Call it right after the submission that is meant.
 */
const latestId = async (user: User) =>
  (await server.db.selectFrom('verifications').select('id').where('user_id', '=', user.id).orderBy('id', 'desc').executeTakeFirstOrThrow())
    .id

/**
 * Runs the command on the server's own verification service, so its decisions show up at once in
 * the HTTP replies. The printed lines are collected for the test to read.
 */
async function operator(...args: string[]): Promise<{ ok: boolean; lines: string[] }> {
  const lines: string[] = []
  const ok = await runVerify(server.app.services.verification, TEST_ACTOR, args, server.config.timeZone, (l) => lines.push(l))
  return { ok, lines }
}

/**
 * Does both steps, submitting and passing, and checks each one, so a broken setup fails here and
 * not later under a misleading message.
 */
async function realNamePassed(user: User, idNumber = freshIdNumber()): Promise<void> {
  expect((await post('real_name_authentication', user, { real_name: '张三', id_number: idNumber })).body.code).toBe(1)
  expect((await operator('pass', String(await latestId(user)))).ok).toBe(true)
}

/**
 * A licence is uploaded only when the caller gives no image. An empty image counts as given,
 * because ?? keeps it, and that is how the missing licence case gets through to the server.
 */
async function addCompany(user: User, changes: Record<string, string> = {}) {
  const fields = {
    name: '星光影业有限公司',
    opening_bank: '中国银行横店支行',
    bank_number: '6222020000001234',
    mobile: '13812345678',
    address: '浙江省东阳市横店镇',
    image: changes.image ?? (await upload(user)),
    ...changes,
  }
  return post<{ id: number }>('addCompany', user, fields)
}

describe('real-name verification', () => {
  // Each case names the message of the check that must refuse it. The letter case has the full 18
  // characters, so its length is not the reason, and the last case is ID_NUMBER with its final X
  // changed to 1, so only the check character is wrong.
  it.each([
    ['an empty number', '', '请输入证件号'],
    ['17 characters', ID_NUMBER.slice(0, 17), '证件号应为18位，由数字和末位X组成'],
    ['a letter inside', '1101051949123100AX', '证件号应为18位，由数字和末位X组成'],
    ['30 February', '110105199002300011', '证件号中的出生日期有误'],
    ['a birth date to come', '110105209901010015', '证件号中的出生日期有误'],
    ['a wrong check character', '110105194912310021', '证件号有误，请核对后重新输入'],
  ])('refuses %s and stays waiting', async (_name, id_number, msg) => {
    const user = await newUser()
    const res = await post('real_name_authentication', user, { real_name: '张三', id_number })
    expect(res.body).toMatchObject({ code: 0, msg })
    // 0 means nothing has been submitted; a submission under review sets 1 and a passed one 2. A
    // refused form must not move it.
    expect((await userRow(user)).to_examine_status).toBe(0)
  })

  it.each([
    ['no name', '', '请输入真实姓名'],
    ['one character', '张', '真实姓名应为2-10个字'],
    ['digits', '张3', '真实姓名只能包含汉字、字母和·'],
  ])('refuses %s', async (_name, real_name, msg) => {
    expect((await post('real_name_authentication', await newUser(), { real_name, id_number: freshIdNumber() })).body).toMatchObject({
      code: 0,
      msg,
    })
  })

  it('keeps the number out of every reply and every column, and shows it masked', async () => {
    const user = await newUser()
    // Sent with a small x. The operator's show command further down must print the capital X, so
    // the number is normalised before it is stored.
    const res = await post('real_name_authentication', user, { real_name: '张三', id_number: ID_NUMBER.toLowerCase() })
    expect(res.body).toMatchObject({ code: 1, msg: '提交成功，请等待审核', data: null })
    const info = await post('index', user)
    expect(info.body.data).toMatchObject({ to_examine_status: 1 })
    const row = await server.db.selectFrom('verifications').selectAll().where('user_id', '=', user.id).executeTakeFirstOrThrow()
    // The first four and last four characters stay and the ten between them become asterisks, 4 +
    // 10 + 4 = 18.
    expect(row.id_number_masked).toBe('1101**********002X')
    for (const text of [JSON.stringify(info.body), JSON.stringify(row)]) {
      expect(text).not.toContain(ID_NUMBER)
      // Also looks for the ten hidden digits alone, 0519491231, which would catch a leak that
      // leaves out the ends of the number.
      expect(text).not.toContain(ID_NUMBER.slice(4, 14))
    }
    const { lines } = await operator('list')
    // The tab belongs to the match: without it, id 1 would also find the line of id 12.
    expect(lines.find((l) => l.startsWith(`${row.id}\t`))).toContain('1101**********002X')
    expect(lines.join('\n')).not.toContain(ID_NUMBER)
    // the operator comparing documents can open it on purpose
    expect((await operator('show', String(row.id))).lines).toEqual([ID_NUMBER])
  })

  it('refuses a second submission under review, and after passing, any change', async () => {
    const user = await newUser()
    await post('real_name_authentication', user, { real_name: '张三', id_number: freshIdNumber() })
    expect((await post('real_name_authentication', user, { real_name: '李四', id_number: OTHER_ID_NUMBER })).body).toMatchObject({
      code: 0,
      msg: '实名认证审核中，请耐心等待',
    })
    await operator('pass', String(await latestId(user)))
    expect((await userRow(user)).to_examine_status).toBe(2)
    expect((await post('real_name_authentication', user, { real_name: '李四', id_number: OTHER_ID_NUMBER })).body.msg).toBe(
      '已完成实名认证，身份信息不可修改',
    )
  })

  it('refuses a number another account has passed or is waiting with', async () => {
    // The first user's submission is left waiting, so the number is already taken from the moment
    // it is submitted, not only once an operator has passed it.
    const first = await newUser()
    const idNumber = freshIdNumber()
    await post('real_name_authentication', first, { real_name: '王五', id_number: idNumber })
    const res = await post('real_name_authentication', await newUser(), { real_name: '王五', id_number: idNumber })
    expect(res.body).toMatchObject({ code: 0, msg: '该证件号已被其他账号认证' })
  })
})

describe('identity verification', () => {
  it('asks for the real name first, and under review accepts the identity', async () => {
    const user = await newUser()
    const res = await post('identity_authentication', user, {
      certification_type: 1,
      company_ids: '',
      other_proofs: await upload(user),
      supplement: '',
    })
    expect(res.body).toMatchObject({ code: 0, msg: '请先完成实名认证' })
    // Submitted but not passed: this is enough for the identity to be accepted for review below.
    await post('real_name_authentication', user, { real_name: '张三', id_number: freshIdNumber() })
    const proof = await upload(user)
    expect(
      (await post('identity_authentication', user, { certification_type: 1, company_ids: '', other_proofs: proof, supplement: '' })).body,
    ).toMatchObject({
      code: 1,
    })
    // the identity cannot pass before the real name has
    const identity = await latestId(user)
    // The identity was sent after the real name, so latestId gives the identity. The failed pass
    // must leave it under review, which is why the status is still 1 afterwards.
    expect(await operator('pass', String(identity))).toMatchObject({ ok: false, lines: [expect.stringContaining('实名认证尚未通过')] })
    expect((await userRow(user)).identity_status).toBe(1)
  })

  // The made-up path has the right form but belongs to no upload, so checking the pattern is not
  // enough to refuse it; the server has to know who uploaded the file.
  it.each([
    { name: 'no type', fields: { certification_type: '' }, msg: '请选择认证类型' },
    { name: 'an unknown type', fields: { certification_type: 4 }, msg: '请选择认证类型' },
    { name: 'an artist without proofs', fields: { certification_type: 1, other_proofs: '' }, msg: '请上传其他证明材料' },
    { name: 'an organisation without a company', fields: { certification_type: 2, company_ids: '' }, msg: '请先认证公司' },
    { name: 'a coordinator without a company', fields: { certification_type: 3, company_ids: '' }, msg: '请选择在职公司' },
    { name: 'a company id that is not one', fields: { certification_type: 3, company_ids: '1,x' }, msg: '公司选择有误' },
    {
      name: 'a made-up proof path',
      fields: { certification_type: 1, other_proofs: '/uploads/20260101/0123456789abcdef0123456789abcdef.png' },
      msg: '证明材料有误，请重新上传',
    },
    {
      name: 'an address elsewhere',
      fields: { certification_type: 1, other_proofs: '//evil.example/a.png' },
      msg: '证明材料有误，请重新上传',
    },
  ])('refuses $name', async ({ fields, msg }) => {
    const user = await newUser()
    await realNamePassed(user)
    // The case's fields are spread last and replace the empty defaults, so each row states just
    // what matters to it.
    const res = await post('identity_authentication', user, { company_ids: '', other_proofs: '', supplement: '', ...fields })
    expect(res.body).toMatchObject({ code: 0, msg })
    expect((await userRow(user)).identity_status).toBe(0)
  })

  it("refuses another user's company and another user's upload", async () => {
    const owner = await newUser()
    const { body } = await addCompany(owner)
    const theirs = await upload(owner)
    const user = await newUser()
    await realNamePassed(user)
    // The user gets a company of their own, so the coordinator forms below are valid apart from
    // the borrowed picture.
    const ownCompany = (await addCompany(user)).body.data.id
    expect((await post('identity_authentication', user, { certification_type: 2, company_ids: String(body.data.id) })).body).toMatchObject({
      code: 0,
      msg: '只能选择自己添加的公司',
    })
    const coordinator = { certification_type: 3, company_ids: String(ownCompany), supplement: await upload(user) }
    // The borrowed upload is placed in one field at a time, here as the proof and next as the
    // supplement, so that both fields are shown to check the owner.
    expect((await post('identity_authentication', user, { ...coordinator, other_proofs: theirs })).body.msg).toBe(
      '证明材料有误，请重新上传',
    )
    expect(
      (await post('identity_authentication', user, { ...coordinator, supplement: theirs, other_proofs: await upload(user) })).body.msg,
    ).toBe('证明材料有误，请重新上传')
    expect((await userRow(user)).identity_status).toBe(0)
  })

  it('takes at most six supplementary pictures', async () => {
    const user = await newUser()
    await realNamePassed(user)
    const seven = await Promise.all(Array.from({ length: 7 }, () => upload(user)))
    const fields = { certification_type: 1, company_ids: '', other_proofs: seven[0] ?? '' }
    expect((await post('identity_authentication', user, { ...fields, supplement: seven.join(',') })).body.msg).toBe('补充材料最多6张图片')
    // Dropping the first leaves six, the most allowed. That first picture is still sent as the
    // proof, so the limit counts the supplement alone. This also shows that the refused form above
    // left nothing under review.
    expect((await post('identity_authentication', user, { ...fields, supplement: seven.slice(1).join(',') })).body.code).toBe(1)
  })

  it('refuses a second submission under review; a refusal tells only its user why, who may then try again', async () => {
    const user = await newUser()
    const bystander = await newUser()
    await realNamePassed(user)
    const fields = { certification_type: 1, company_ids: '', other_proofs: await upload(user), supplement: '' }
    expect((await post('identity_authentication', user, fields)).body).toMatchObject({ code: 1, msg: '提交成功，请等待审核' })
    // The same form again: it was valid a moment ago, so the open review is the only reason left
    // to refuse it.
    expect((await post('identity_authentication', user, fields)).body).toMatchObject({ code: 0, msg: '身份认证审核中，请勿重复提交' })

    const id = await latestId(user)
    // Without a reason the command fails and the submission stays under review, since the refusal
    // on the next line still succeeds.
    expect(await operator('refuse', String(id))).toMatchObject({ ok: false, lines: [expect.stringContaining('原因')] })
    // The words after the id are joined with a space into one reason, which the notice below
    // repeats as '合同 不清晰'.
    expect(await operator('refuse', String(id), '合同', '不清晰')).toMatchObject({ ok: true })
    // A submission is decided once. This second refusal must change nothing, so the newest notice
    // below still carries the first reason.
    expect(await operator('refuse', String(id), '再次')).toMatchObject({ ok: false, lines: [`认证 ${id} 不在待审核状态`] })
    expect((await userRow(user)).identity_status).toBe(3)
    expect((await notices(user)).at(-1)?.title).toBe('您的身份认证未通过：合同 不清晰')
    expect(await notices(bystander)).toEqual([])

    // Status 3, refused, opens the form again, and the same proof may be sent a second time.
    expect((await post('identity_authentication', user, fields)).body.code).toBe(1)
  })
})

describe('passing an identity', () => {
  it('lets an organisation with its new company publish a call', async () => {
    const user = await newUser()
    await realNamePassed(user)
    // Tried with a passed real name but no identity. The last line of the test sends the same form
    // again, so the change from code 0 to 1 comes from passing the identity.
    const before = await call(server.app, 'POST', '/api/announcement/projectAdd', callForm(server), user.token)
    expect(before.body.code).toBe(0)
    const company = await addCompany(user)
    expect(company.body).toMatchObject({ code: 1, data: { id: expect.any(Number) } })
    // toEqual allows the id and name and nothing else, so the bank number or mobile appearing in
    // this list would fail the test.
    expect((await post('company', user)).body.data).toEqual([{ id: company.body.data.id, name: '星光影业有限公司' }])
    await post('identity_authentication', user, { certification_type: 2, company_ids: String(company.body.data.id) })
    expect((await operator('pass', String(await latestId(user)))).ok).toBe(true)
    expect((await post('index', user)).body.data).toMatchObject({ certification_type: 2, identity_status: 2, to_examine_status: 2 })
    // One notice for each pass, in order. The second names the kind of identity that was passed.
    expect((await notices(user)).map((n) => n.title)).toEqual(['您的实名认证已通过', '您的身份认证已通过（影视机构），现在可以发布通告了'])
    expect((await call(server.app, 'POST', '/api/announcement/projectAdd', callForm(server), user.token)).body.code).toBe(1)
  })

  it('gives a passed actor an empty performer profile to fill in', async () => {
    const user = await newUser()
    await realNamePassed(user)
    await post('identity_authentication', user, {
      certification_type: 1,
      company_ids: '',
      other_proofs: await upload(user),
      supplement: '',
    })
    await operator('pass', String(await latestId(user)))
    const info = (await post<{ performer_id: number; certification_type: number }>('index', user)).body.data
    expect(info.certification_type).toBe(1)
    // No step of this test creates the profile itself; passing the artist identity does. The query
    // throws if the row is missing, and its id must be the one the user's own page reports.
    const profile = await server.db.selectFrom('performers').selectAll().where('user_id', '=', user.id).executeTakeFirstOrThrow()
    expect(info.performer_id).toBe(profile.id)
    expect(profile).toMatchObject({ full_name: '', image_photo: '', label_ids: '' })
  })
})

describe('companies', () => {
  // Each case spoils one field of an otherwise valid company. The name is a single space, so blank
  // text counts as missing, and the bank number with letters has 16 characters, so its length is
  // not the reason.
  it.each([
    ['no name', { name: ' ' }, '请输入公司名称'],
    ['no bank', { opening_bank: '' }, '请输入公司开户行'],
    ['a bank number with letters', { bank_number: '6222abc000001234' }, '开户账号应为8-20位数字'],
    ['a 10-digit mobile', { mobile: '1381234567' }, '请输入正确的付款验证手机号'],
    ['no address', { address: '' }, '请选择公司地址'],
    ['no licence', { image: '' }, '请上传营业执照'],
  ])('refuses %s', async (_name, changes, msg) => {
    const user = await newUser()
    expect((await addCompany(user, changes)).body).toMatchObject({ code: 0, msg })
    // The list must stay empty: a refused form may not leave a half-filled company behind.
    expect((await post('company', user)).body.data).toEqual([])
  })

  it("refuses another user's licence", async () => {
    const other = await newUser()
    // The picture is a genuine upload and differs from a valid licence only in its owner.
    expect((await addCompany(await newUser(), { image: await upload(other) })).body.msg).toBe('营业执照有误，请重新上传')
  })
})

describe('AUTO_VERIFY', () => {
  let auto: TestServer
  beforeAll(async () => {
    // A second server, because the setting is given when the server is made and the groups above
    // need submissions to wait for an operator.
    auto = await castingServer({ AUTO_VERIFY: '1' })
  })
  afterAll(async () => auto.close())

  it('passes a real name and an identity at once, with their notices', async () => {
    const user = await registerAndLogin(auto, '13600009999')
    // The post helper is tied to the shared server, so this group needs its own sender.
    const send = (path: string, fields: Record<string, string | number>) => call(auto.app, 'POST', `/api/user/${path}`, fields, user.token)
    expect((await send('real_name_authentication', { real_name: '张三', id_number: ID_NUMBER })).body).toMatchObject({
      code: 1,
      msg: '实名认证已通过',
    })
    // Inserted straight into the table, since addCompany and its upload would go to the shared
    // server. The row needs this user's id, because only a company of one's own can be chosen.
    const companyId = await auto.db
      .insertInto('companies')
      .values({ user_id: user.id, name: '自动公司', mobile: '13812345678', createtime: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect((await send('identity_authentication', { certification_type: 2, company_ids: String(companyId.id) })).body).toMatchObject({
      code: 1,
      msg: '身份认证已通过',
    })
    const row = await auto.db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow()
    // No operator command has run, yet the row ends in the same state as after two manual passes,
    // and the two notices are there as well.
    expect(row).toMatchObject({ certification_type: 2, identity_status: 2, to_examine_status: 2 })
    expect(await auto.db.selectFrom('system_messages').select('title').where('user_id', '=', user.id).execute()).toHaveLength(2)
  })
})
