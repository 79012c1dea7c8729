export { goBack, openInPlaceOf, openPage } from '@/common/navigation/open'
