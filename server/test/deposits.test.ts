/*
 * Follows an actor's deposit from payment through confirmation to withdrawal, first with the
 * development provider and then with WeChat Pay. For WeChat Pay the API is faked and both key
 * pairs are generated here, so the tests can check what the provider signs and can also sign, or
 * forge, what it receives. Whether money was counted is judged by the wallet's balance and frozen
 * amounts in cents. The last group checks which payment settings loadConfig accepts. Within a
 * group the server, clock and recorded requests are shared, but payments belong to fresh actors.
 */
import { createCipheriv, createPublicKey, generateKeyPairSync, randomBytes, sign, verify, type KeyObject } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runWithdrawal } from '../src/admin/withdrawal.ts'
import { loadConfig, type WechatPaySettings } from '../src/config.ts'
import { Refusal } from '../src/lib/reply.ts'
import { WECHAT_PAY_NOTIFY_PATH } from '../src/routes/payment-confirmations.ts'
import { ManualClock } from '../src/services/clock.ts'
import { createPaymentProvider } from '../src/services/payment-providers.ts'
import { WechatPayProvider, type Fetch } from '../src/services/wechat-pay.ts'
import { call, createTestServer, TEST_ACTOR, type TestServer } from './helpers.ts'
import { account, type Account } from './publisher-fixtures.ts'

const post = <T = unknown>(server: TestServer, path: string, fields: Record<string, string | number>, token: string) =>
  call<T>(server.app, 'POST', path, fields, token)

/**
 * certification_fee is the price of the deposit in yuan, not what the user holds: it still reads
 * 300.00 after the money is paid back. if_certification_fee is 1 while the deposit is held, also
 * after a refused withdrawal.
 */
interface Figures {
  certification_fee: string
  if_certification_fee: number
}
const figures = async (server: TestServer, who: Account) => (await post<Figures>(server, '/api/user/index', {}, who.token)).body.data
/**
 * Amounts here are whole cents, so a deposit of 300 yuan is 30_000.
 */
const depositCents = async (server: TestServer, who: Account) => (await server.app.repos.wallets.balances(who.id)).deposit

describe('the development provider', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await createTestServer({ PAYMENT_PROVIDER: 'dev', DEPOSIT_AMOUNT: '300' })
  })
  afterAll(async () => server.close())

  // Only opens a payment. Nothing is credited until the package from pay_data is passed to
  // confirm, which sends no token: the package alone identifies the payment.
  const pay = (who: Account) => post<{ pay_data: Record<string, string> }>(server, '/api/user/userPayPerformer', {}, who.token)
  const confirm = (pkg: string) => call(server.app, 'POST', '/dev/pay/confirm', { package: pkg })
  const withdrawBond = (who: Account) =>
    post(server, '/api/user/withdrawalBond', { brank_id: 1, real_name: '林小演', bank_number: '6222020000001234' }, who.token)

  /** An actor whose deposit was paid and confirmed. */
  async function paidActor(): Promise<Account> {
    // Tests that start from here can withdraw at once, because the deposit is both ordered and
    // confirmed.
    const actor = await account(server, 1)
    await confirm((await pay(actor)).body.data.pay_data.package ?? '')
    return actor
  }

  it('gives five payment parameters and counts the deposit only once the host confirms it, once', async () => {
    const actor = await account(server, 1)
    const res = await pay(actor)
    // Sorted, so the test fixes which five names the phone receives but not their order.
    expect(Object.keys(res.body.data.pay_data).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    expect(await figures(server, actor)).toMatchObject({ certification_fee: '300.00', if_certification_fee: 0 })

    const pkg = res.body.data.pay_data.package ?? ''
    // Five confirmations at once and a sixth afterwards all report success, yet the credit must
    // happen once: 30_000 and not 180_000.
    const replies = await Promise.all(Array.from({ length: 5 }, () => confirm(pkg)))
    expect(replies.map((r) => r.body.code)).toEqual([1, 1, 1, 1, 1])
    expect((await confirm(pkg)).body).toMatchObject({ code: 1 })
    expect(await depositCents(server, actor)).toEqual({ balance: 30_000, frozen: 0 })
    // A single log row shows that the balance was not reached by several entries that happen to
    // cancel out. Number() makes the comparison hold whether the column is read as text or as a
    // number.
    const logs = await server.db.selectFrom('wallet_logs').select('change_money').where('user_id', '=', actor.id).execute()
    expect(logs.map((l) => Number(l.change_money))).toEqual([30_000])
    expect(await figures(server, actor)).toMatchObject({ certification_fee: '300.00', if_certification_fee: 1 })
    expect((await pay(actor)).body).toMatchObject({ code: 0, msg: '保证金已缴纳' })
  })

  // The packages cover a well-formed but unknown id, the bare prefix, and text without the prefix.
  it.each(['prepay_id=dev_0000', 'prepay_id=', 'anything'])('confirms nothing for an unknown package %s', async (pkg) => {
    expect((await confirm(pkg)).body).toMatchObject({ code: 0, msg: '支付失败' })
  })

  it('asks only actors for a deposit', async () => {
    expect((await pay(await account(server, 2))).body).toMatchObject({ code: 0, msg: '仅认证演员需缴纳保证金' })
  })

  it('freezes the whole deposit for its withdrawal, once, and gives it back when paid out', async () => {
    const actor = await paidActor()
    expect((await withdrawBond(actor)).body).toMatchObject({ code: 1, msg: '保证金提现申请已提交，请等待审核' })
    // Asking for the money back only freezes it. The balance stays at 30_000 until the payout,
    // which takes balance and frozen to 0 together.
    expect(await depositCents(server, actor)).toEqual({ balance: 30_000, frozen: 30_000 })
    expect((await withdrawBond(actor)).body).toMatchObject({ code: 0, msg: '保证金提现审核中，请耐心等待' })

    const id = (await server.db.selectFrom('withdrawals').select('id').where('user_id', '=', actor.id).executeTakeFirstOrThrow()).id
    // The payout runs through the operators' withdrawal command with its arguments as text, so the
    // command's parsing is covered along with the service.
    expect(await runWithdrawal(server.app.services.withdrawals, TEST_ACTOR, ['pay', String(id)], 'UTC', () => {})).toBe(true)
    expect(await depositCents(server, actor)).toEqual({ balance: 0, frozen: 0 })
    expect(await figures(server, actor)).toMatchObject({ certification_fee: '300.00', if_certification_fee: 0 })
    const titles = await server.db.selectFrom('system_messages').select('title').where('user_id', '=', actor.id).orderBy('id').execute()
    // Exactly two messages, in order of id: one for the payment and one for the payout. The
    // withdrawal request itself adds none.
    expect(titles.map((t) => t.title)).toEqual(['保证金缴纳成功', '保证金300.00元已退还至您的支付宝账户'])
  })

  it('keeps the deposit paid when its withdrawal is refused', async () => {
    const actor = await paidActor()
    await withdrawBond(actor)
    const id = (await server.db.selectFrom('withdrawals').select('id').where('user_id', '=', actor.id).executeTakeFirstOrThrow()).id
    await server.app.services.withdrawals.refuse(TEST_ACTOR, id, '')
    expect(await figures(server, actor)).toMatchObject({ if_certification_fee: 1 })
    // Accepted only because the refusal closed the earlier request; a request still under review
    // would be answered with code 0, as in the test above.
    expect((await withdrawBond(actor)).body.code).toBe(1)
  })

  it('refuses a deposit withdrawal without a deposit, or without the form', async () => {
    expect((await withdrawBond(await account(server, 1))).body).toMatchObject({ code: 0, msg: '暂无可提现的保证金' })
    const actor = await paidActor()
    expect((await post(server, '/api/user/withdrawalBond', { brank_id: 1, real_name: '林' }, actor.token)).body).toMatchObject({
      code: 0,
      msg: '请输入提现账号',
    })
    // The form without bank_number must be turned down with nothing left frozen, otherwise the
    // actor could not ask again.
    expect(await depositCents(server, actor)).toEqual({ balance: 30_000, frozen: 0 })
  })
})

it('takes no payment without a provider', async () => {
  // Needs its own server, since the one above is configured with the development provider. The
  // finally block closes it even when an expectation fails.
  const server = await createTestServer()
  try {
    const actor = await account(server, 1)
    expect((await post(server, '/api/user/userPayPerformer', {}, actor.token)).body).toMatchObject({ code: 0, msg: '暂未开通支付' })
    // Without the development provider the confirmation route is absent, hence 404 and not a
    // refusal with code 0.
    expect((await call(server.app, 'POST', '/dev/pay/confirm', { package: 'prepay_id=dev_1' })).status).toBe(404)
  } finally {
    await server.close()
  }
})

// ---- WeChat Pay: the merchant's and the platform's keys made here, the API faked ----------

const pem = (key: KeyObject) => key.export({ type: 'pkcs8', format: 'pem' }).toString()
/**
 * The merchant's key signs what the server sends: API requests and the phone's payment parameters.
 * The platform's key signs what comes back. Swapping them gives the tests a valid signature by the
 * wrong party.
 */
const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 })
const platform = generateKeyPairSync('rsa', { modulusLength: 2048 })
/**
 * apiV3Key has 32 characters because AES-256 takes a 32-byte key. The file paths stay empty since
 * the keys are handed to the provider directly.
 */
const SETTINGS: WechatPaySettings = {
  appId: 'wx0000000000000001',
  mchId: '1900000001',
  apiV3Key: 'k'.repeat(32),
  mchSerial: 'MCH-SERIAL',
  mchKeyFile: '',
  platformSerial: 'PUB_KEY_ID_0001',
  platformCertFile: '',
  notifyUrl: 'https://yueshi.example.com/api/pay/wechat/notify',
  apiBase: 'https://api.mch.weixin.example',
}

/** Headers and body as WeChat Pay sends them, signed with `key` (the platform's unless forged). */
function signed(body: string, at: number, key: KeyObject = platform.privateKey, serial = SETTINGS.platformSerial) {
  const nonce = randomBytes(8).toString('hex')
  // The signed text is timestamp, nonce and body, each ended by a newline, the last one included.
  // The serial is not part of it, so a test can name another key while the signature itself stays
  // valid.
  const signature = sign('RSA-SHA256', Buffer.from(`${at}\n${nonce}\n${body}\n`), key).toString('base64')
  return { 'wechatpay-timestamp': String(at), 'wechatpay-nonce': nonce, 'wechatpay-signature': signature, 'wechatpay-serial': serial }
}

function notification(transaction: Record<string, unknown>, key = SETTINGS.apiV3Key): string {
  // Six random bytes written as hex give 12 characters, and the characters themselves are used as
  // the 12-byte GCM nonce. The receiver must therefore not decode them from hex.
  const nonce = randomBytes(6).toString('hex')
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(key), Buffer.from(nonce))
  // Must equal associated_data in the resource below, or decryption fails its authentication.
  cipher.setAAD(Buffer.from('transaction'))
  // The tag exists only after final(), so the order of this array matters. It is appended to the
  // ciphertext, and the two travel as one base64 value.
  const data = Buffer.concat([cipher.update(JSON.stringify(transaction)), cipher.final(), cipher.getAuthTag()])
  return JSON.stringify({
    id: randomBytes(8).toString('hex'),
    event_type: 'TRANSACTION.SUCCESS',
    resource_type: 'encrypt-resource',
    resource: { algorithm: 'AEAD_AES_256_GCM', ciphertext: data.toString('base64'), nonce, associated_data: 'transaction' },
  })
}

describe('WeChat Pay', () => {
  // Shared by the provider, the server and the signing helper, so the age of a signature is
  // exactly what a test makes it.
  const clock = new ManualClock()
  const sent: { url: string; headers: Record<string, string>; body?: string }[] = []
  // Replaceable, so a test can have the API answer with a bad signature. The time is read on each
  // call, not when this is defined.
  let reply: (body: string) => Response = (body) => new Response(body, { headers: signed(body, clock.now()) })
  // Records the request before answering, and gives the same prepay_id whatever was ordered.
  const fakeApi: Fetch = async (url, init) => {
    sent.push({ url, headers: init.headers, body: init.body })
    return reply(JSON.stringify({ prepay_id: 'wx201410272009395522657a690389285100' }))
  }
  // Collects for the whole group and is not reset. The test of an unsigned reply expects exactly
  // one message in it, so a test placed earlier that logs something would break it.
  const logged: string[] = []
  const provider = new WechatPayProvider(
    SETTINGS,
    { merchant: pem(merchant.privateKey), platform: platform.publicKey },
    clock,
    fakeApi,
    (_d, m) => logged.push(m),
  )
  let server: TestServer
  beforeAll(async () => {
    server = await createTestServer({}, false, { paymentProvider: provider, clock })
  })
  afterAll(async () => server.close())

  // The body goes out as the very string that was signed. An object would be serialised again, and
  // a signature covers exact bytes.
  const notify = (body: string, headers: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url: WECHAT_PAY_NOTIFY_PATH,
      payload: body,
      headers: { 'content-type': 'application/json', ...headers },
    })

  /** A deposit payment waiting for WeChat Pay, as userPayPerformer leaves it inside WeChat. */
  async function waitingPayment(amount = 50_000): Promise<{ actor: Account; outTradeNo: string }> {
    const actor = await account(server, 1)
    const outTradeNo = `D${clock.now()}${randomBytes(8).toString('hex')}`
    // The payment is stored directly because the route refuses to order one outside WeChat. The
    // random part of outTradeNo keeps numbers distinct while the manual clock stands still.
    await server.app.repos.deposits.create({ userId: actor.id, provider: 'wechat', outTradeNo, amount, now: clock.now() })
    return { actor, outTradeNo }
  }
  // extra is spread last, so it can replace a field such as mchid or trade_state and leave the
  // rest of the transaction valid.
  const paidTransaction = (outTradeNo: string, total = 50_000, extra: Record<string, unknown> = {}) => ({
    appid: SETTINGS.appId,
    mchid: SETTINGS.mchId,
    out_trade_no: outTradeNo,
    transaction_id: '4200000000000000001',
    trade_state: 'SUCCESS',
    amount: { total, currency: 'CNY' },
    ...extra,
  })

  it('orders the prepay signed with the merchant key and signs the phone’s five parameters', async () => {
    const prepared = await provider.prepare({ outTradeNo: 'D1', amount: 50_000, description: '约时-演员保证金', openid: 'o-payer' })
    const request = sent.at(-1)!
    expect(request.url).toBe('https://api.mch.weixin.example/v3/pay/transactions/jsapi')
    expect(JSON.parse(request.body ?? '')).toMatchObject({
      appid: SETTINGS.appId,
      mchid: SETTINGS.mchId,
      out_trade_no: 'D1',
      notify_url: SETTINGS.notifyUrl,
      amount: { total: 50_000, currency: 'CNY' },
      payer: { openid: 'o-payer' },
    })
    // The pattern fixes the order of the fields and the merchant's serial, and captures the values
    // needed to rebuild the signed text.
    const auth =
      /^WECHATPAY2-SHA256-RSA2048 mchid="(\d+)",nonce_str="(\w+)",signature="([^"]+)",timestamp="(\d+)",serial_no="MCH-SERIAL"$/.exec(
        request.headers.Authorization ?? '',
      )
    expect(auth).not.toBeNull()
    const [, , nonceStr, signature, timestamp] = auth!
    // The request signature covers the method, the path without the host, the timestamp, the nonce
    // and the exact body, one per line with a final newline.
    const message = `POST\n/v3/pay/transactions/jsapi\n${timestamp}\n${nonceStr}\n${request.body}\n`
    // createPublicKey derives the public half from the private key, so this checks against the
    // merchant's own pair.
    expect(verify('RSA-SHA256', Buffer.from(message), createPublicKey(merchant.privateKey), Buffer.from(signature!, 'base64'))).toBe(true)

    const { timeStamp, nonceStr: payNonce, package: pkg, signType, paySign } = prepared.payData
    expect([pkg, signType]).toEqual(['prepay_id=wx201410272009395522657a690389285100', 'RSA'])
    // The phone's signature covers four lines, and the package line includes its prepay_id=
    // prefix. Signing the bare id would not verify.
    const payMessage = `${SETTINGS.appId}\n${timeStamp}\n${payNonce}\n${pkg}\n`
    expect(verify('RSA-SHA256', Buffer.from(payMessage), createPublicKey(merchant.privateKey), Buffer.from(paySign, 'base64'))).toBe(true)
  })

  it('refuses a reply that WeChat Pay did not sign', async () => {
    // Only the key is wrong: the serial still names the platform and the timestamp is current, so
    // the refusal must come from the signature check.
    reply = (body) => new Response(body, { headers: signed(body, clock.now(), merchant.privateKey) })
    try {
      await expect(provider.prepare({ outTradeNo: 'D2', amount: 1, description: 'x', openid: 'o' })).rejects.toBeInstanceOf(Refusal)
      expect(logged).toEqual(['WeChat Pay refused or did not sign its reply'])
    } finally {
      // Restored even on failure, because later tests of the group share this reply.
      reply = (body) => new Response(body, { headers: signed(body, clock.now()) })
    }
  })

  it('is asked for only inside WeChat, where the payer is known', async () => {
    const actor = await account(server, 1)
    // The request carries no openid, which the prepay order needs as its payer.
    expect((await post(server, '/api/user/userPayPerformer', {}, actor.token)).body).toMatchObject({
      code: 0,
      msg: '请在微信中打开约时完成支付',
    })
  })

  it('counts a signed notification of a payment once, however often it comes', async () => {
    const { actor, outTradeNo } = await waitingPayment()
    const body = notification(paidTransaction(outTradeNo))
    expect((await notify(body, signed(body, clock.now()))).statusCode).toBe(204)
    // The second delivery has a new nonce and signature around the same body, so the repeat has to
    // be recognised by the payment and not by its headers.
    expect((await notify(body, signed(body, clock.now()))).statusCode).toBe(204)
    expect(await depositCents(server, actor)).toEqual({ balance: 50_000, frozen: 0 })
    const payment = await server.db
      .selectFrom('deposit_payments')
      .selectAll()
      .where('out_trade_no', '=', outTradeNo)
      .executeTakeFirstOrThrow()
    expect(payment).toMatchObject({ status: 1, transaction_id: '4200000000000000001' })
  })

  // Each case spoils one property of a notification that would otherwise count. For the altered
  // body only the signature is made from the changed text, while the original is what gets sent.
  it.each([
    ['signed with another key', (body: string) => signed(body, clock.now(), merchant.privateKey)],
    ['naming another key', (body: string) => signed(body, clock.now(), platform.privateKey, 'PUB_KEY_ID_9999')],
    ['signed ten minutes ago', (body: string) => signed(body, clock.now() - 600)],
    ['signed for another body', (body: string) => signed(body.replace('TRANSACTION', 'TRANSACTIOM'), clock.now())],
    ['without a signature', () => ({})],
  ])('refuses a notification %s and counts nothing', async (_name, headersFor) => {
    const { actor, outTradeNo } = await waitingPayment()
    const body = notification(paidTransaction(outTradeNo))
    const res = await notify(body, headersFor(body))
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: 'FAIL', message: '签名验证失败' })
    expect(await depositCents(server, actor)).toEqual({ balance: 0, frozen: 0 })
  })

  // The signature is right in all of these, so they are acknowledged with 204, but the content
  // does not match the waiting payment. In the first, 1 cent arrives for an order of 50_000.
  it.each([
    ['of another amount', (no: string) => paidTransaction(no, 1)],
    ['to another merchant', (no: string) => paidTransaction(no, 50_000, { mchid: '1900000002' })],
    ['of a payment not made', (no: string) => paidTransaction(no, 50_000, { trade_state: 'NOTPAY' })],
    ['of an unknown payment', () => paidTransaction('D000000000000000')],
  ])('acknowledges a signed notification %s and counts nothing', async (_name, transaction) => {
    const { actor, outTradeNo } = await waitingPayment()
    const body = notification(transaction(outTradeNo))
    expect((await notify(body, signed(body, clock.now()))).statusCode).toBe(204)
    expect(await depositCents(server, actor)).toEqual({ balance: 0, frozen: 0 })
  })

  it('refuses a notification whose resource is not encrypted with the API v3 key', async () => {
    const { actor, outTradeNo } = await waitingPayment()
    // The wrong key also has 32 characters, so encryption works and the outer signature is valid.
    // Only decrypting the resource can fail, and that is answered with 401 like a bad signature.
    const body = notification(paidTransaction(outTradeNo), 'x'.repeat(32))
    expect((await notify(body, signed(body, clock.now()))).statusCode).toBe(401)
    expect(await depositCents(server, actor)).toEqual({ balance: 0, frozen: 0 })
  })
})

describe('payment settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'yueshi-pay-'))
  const files = { key: join(dir, 'apiclient_key.pem'), platform: join(dir, 'pub_key.pem') }
  // Written while the tests are being collected, not in a hook, so the files exist before any test
  // loads the settings that point to them.
  writeFileSync(files.key, pem(merchant.privateKey))
  writeFileSync(files.platform, platform.publicKey.export({ type: 'spki', format: 'pem' }).toString())
  // A complete, valid set. The refusal cases below spread it and spoil one setting, so the error
  // can only concern that one.
  const WECHAT = {
    PAYMENT_PROVIDER: 'wechat',
    WECHAT_PAY_APP_ID: SETTINGS.appId,
    WECHAT_PAY_MCH_ID: SETTINGS.mchId,
    WECHAT_PAY_API_V3_KEY: SETTINGS.apiV3Key,
    WECHAT_PAY_MCH_SERIAL: SETTINGS.mchSerial,
    WECHAT_PAY_MCH_KEY_FILE: files.key,
    WECHAT_PAY_PLATFORM_SERIAL: SETTINGS.platformSerial,
    WECHAT_PAY_PLATFORM_CERT_FILE: files.platform,
    WECHAT_PAY_NOTIFY_URL: SETTINGS.notifyUrl,
  }

  it('builds WeChat Pay from the merchant settings and key files', () => {
    const provider = createPaymentProvider(loadConfig(WECHAT), new ManualClock())
    expect(provider).toBeInstanceOf(WechatPayProvider)
    const { timeStamp, nonceStr, package: pkg, paySign } = (provider as WechatPayProvider).payData('wx1')
    const message = Buffer.from(`${SETTINGS.appId}\n${timeStamp}\n${nonceStr}\n${pkg}\n`)
    // Verifying with the merchant's public key proves that the provider signs with the key read
    // from the file.
    expect(verify('RSA-SHA256', message, createPublicKey(merchant.privateKey), Buffer.from(paySign, 'base64'))).toBe(true)
  })

  it.each([
    [{ PAYMENT_PROVIDER: 'alipay' }, 'PAYMENT_PROVIDER'],
    // a payment nobody made must never count where money is real
    [{ PAYMENT_PROVIDER: 'dev', NODE_ENV: 'production', SMS_SENDER: 'dev', ID_NUMBER_KEY: 'a'.repeat(64) }, 'PAYMENT_PROVIDER=dev'],
    [{ ...WECHAT, WECHAT_PAY_MCH_ID: '' }, 'WECHAT_PAY_MCH_ID'],
    [{ ...WECHAT, WECHAT_PAY_API_V3_KEY: 'short' }, 'WECHAT_PAY_API_V3_KEY'],
    [{ ...WECHAT, WECHAT_PAY_NOTIFY_URL: 'http://yueshi.example.com/n' }, 'WECHAT_PAY_NOTIFY_URL'],
    [{ DEPOSIT_AMOUNT: '0' }, 'DEPOSIT_AMOUNT'],
    [{ DEPOSIT_AMOUNT: '12.345' }, 'DEPOSIT_AMOUNT'],
  ])('refuses to start with %j', (env, named) => {
    // toThrow with a string looks for it inside the message, so the error must name the setting to
    // correct. 12.345 is refused because it has a fraction of a cent, and 0 because a deposit must
    // be more than nothing.
    expect(() => loadConfig(env)).toThrow(named)
  })
})
