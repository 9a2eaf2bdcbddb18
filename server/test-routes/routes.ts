import { testPaths } from '../../contract/endpoints'
import type { FastifyInstance } from 'fastify'
import { issueCredential } from '../accounts/credentials'
import { resetDatabase } from '../db'
import { ServiceRefusal, codes, success } from '../http/reply'
import { seedAll } from '../seed'
import { writeVersionReply } from '../content/version'
import { setSetting } from '../db'
import { digits, fields, tel, text, typed } from '../http/validate'
import { deviceId } from '../accounts/routes'
import { accountByTel } from '../accounts/store'
import { channelTag, promotionCode } from '../share/texts'

// Registered only in test mode: browser tests reset the service and look inside it here.
export async function testOnlyRoutes(base: FastifyInstance): Promise<void> {
  const app = typed(base)
  app.post('/__test__/reset', async () => {
    resetDatabase(app.db)
    seedAll(app.db)
    app.accounts.clear()
    app.addressLimits.clear()
    return success()
  })

  app.post(
    '/__test__/version',
    {
      schema: {
        body: fields(
          {
            closeversion: digits(9),
            tishiversion: digits(9),
            down1: text(2000, 0),
            down2: text(2000, 0),
            tishitext: text(4000, 0),
          },
          ['closeversion', 'tishiversion', 'down1', 'down2', 'tishitext'],
        ),
      },
    },
    async (request) => {
      const { closeversion, tishiversion, down1, down2, tishitext } = request.body
      writeVersionReply(app.db, { closeversion, tishiversion, down1, down2, tishitext })
      return success()
    },
  )

  // The operator's maintenance notice: an empty text announces nothing.
  app.post(testPaths.notice, { schema: { body: fields({ text: text(2000, 0) }, ['text']) } }, async (request) => {
    setSetting(app.db, 'notice', request.body.text)
    return success()
  })

  app.get('/__test__/xingwei', async () => {
    const list = app.db
      .prepare('SELECT created_at AS time, tel, type, v, xingwei FROM behaviour_log ORDER BY id')
      .all()
    return success({ list })
  })

  app.post(
    '/__test__/login',
    { schema: { body: fields({ tel }, ['tel']) } },
    async (request) => {
      const user = app.db
        .prepare('SELECT id, tel, isdouble, qudaoid, showbijia FROM users WHERE tel = ?')
        .get(request.body.tel) as
        | { id: number; tel: string; isdouble: string; qudaoid: string; showbijia: string }
        | undefined
      if (!user) throw new ServiceRefusal(codes.noSuchUser)
      const { id, ...record } = user
      return success({ ...record, password: issueCredential(app.db, id, app.accounts.now()) })
    },
  )

  // What the captcha picture of a device shows, and the last SMS code sent to a number.
  app.get(
    '/__test__/captcha',
    { schema: { querystring: fields({ deviceid: deviceId }, ['deviceid']) } },
    async (request) => {
      const answer = app.accounts.drawn?.get(request.query.deviceid)
      if (answer === undefined) throw new ServiceRefusal('没有图形验证码')
      return success({ code: answer })
    },
  )

  app.get(testPaths.shareTags, { schema: { querystring: fields({ tel }, ['tel']) } }, async (request) => {
    const user = accountByTel(app.db, request.query.tel)
    if (!user) throw new ServiceRefusal(codes.noSuchUser)
    return success({ channel: channelTag(app.db, user), promotion: promotionCode(app.db, user.id) })
  })

  app.get(
    '/__test__/sms',
    { schema: { querystring: fields({ tel }, ['tel']) } },
    async (request) => {
      const code = app.accounts.outbox?.get(request.query.tel)
      if (code === undefined) throw new ServiceRefusal('没有短信验证码')
      return success({ code })
    },
  )
}
