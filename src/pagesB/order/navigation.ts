export { goBack, openPage } from '@/common/navigation/open'
