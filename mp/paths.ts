import { resolve } from 'node:path'

/** The mini-program build, as `npm run build:mp-weixin` leaves it. */
export const MP_BUILD = resolve('dist/build/mp-weixin')
