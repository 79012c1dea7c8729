import { ROUTES, urlOf } from '@/common/routes'

/** The card a page shares when it has none of its own: the app's home page. */
export const HOME_SHARE_CARD = { title: 'Vorlune', path: urlOf(ROUTES.home) } as const
