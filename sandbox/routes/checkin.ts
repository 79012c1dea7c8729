import type { CheckScope } from '../checkin'
import type { Endpoint } from '../endpoint'
import { checkRecordRows, checkRecords, grantOf, issueCheckToken, verifyByToken } from '../checkin'
import { ok, refuse } from '../endpoint'
import { has, intOf, textOf } from '../input'

const NO_TOKEN = refuse(4010, '验票凭证无效，请重新打开验票页')

export const checkinEndpoints: Endpoint[] = [
  {
    role: 'ticketApiBase',
    method: 'POST',
    path: '/api/ticket/check-link-token',
    access: 'user',
    handle: ({ state, user, input }) => {
      let scope: CheckScope
      if (has(input, 'activity_id')) {
        const id = intOf(input, 'activity_id')
        if (id === undefined)
          return refuse(400, '活动编号无效')
        scope = { kind: 'activity', activity_id: id }
      }
      else if (textOf(input, 'associated_ouid')) {
        scope = { kind: 'club', association_ouid: textOf(input, 'associated_ouid') }
      }
      else {
        return refuse(400, '请指定活动或社群')
      }
      const issued = issueCheckToken(state, user.info.ouid, scope)
      return 'token' in issued ? ok(issued) : refuse(issued.code, issued.refused)
    },
  },
  {
    role: 'ticketApiBase',
    method: 'POST',
    path: '/api/ticket/verify-by-token',
    access: 'user',
    handle: ({ state, user, input, now }) => {
      const grant = grantOf(state, textOf(input, 'token'))
      if (!grant)
        return NO_TOKEN
      const serial = textOf(input, 'serial_number')
      if (!serial.trim())
        return refuse(400, '二维码内容为空')
      return ok(verifyByToken(state, grant, serial, user.info.ouid, now))
    },
  },
  {
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/ticket/list-by-token',
    access: 'user',
    handle: ({ state, input }) => {
      const grant = grantOf(state, textOf(input, 'token'))
      if (!grant)
        return NO_TOKEN
      return ok({ list: checkRecords(state, grant, { activity_name: textOf(input, 'activity_name'), user_nickname: textOf(input, 'user_nickname') }) })
    },
  },
  {
    role: 'activityApiBase',
    method: 'POST',
    path: '/api/activity/ticket/list-by-token-export',
    access: 'user',
    handle: ({ state, input }) => {
      const grant = grantOf(state, textOf(input, 'token'))
      if (!grant)
        return NO_TOKEN
      const rows = checkRecordRows(checkRecords(state, grant, { activity_name: '', user_nickname: '' }))
      return ok({ token: state.exports.create(rows, '核销记录.csv') })
    },
  },
]
