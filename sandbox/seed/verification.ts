import type { RecognisedPicture, SandboxBankBinding, SandboxCompanyRecord, SandboxPersonRecord, VerificationState } from '../verification'
import { encodePng } from '../png'
import { pictureHash } from '../verification'
import { SEED_USERS as U } from './ids'

/** The service's bank code list, in its order: bank name, code. */
export const SEED_BANK_CODES: [string, string][] = [
  ['中国工商银行', '102100099996'],
  ['中国建设银行', '105100000017'],
  ['中国农业银行', '103100000026'],
  ['中国银行', '104100000004'],
  ['交通银行', '301290000007'],
  ['招商银行', '308584000013'],
  ['中国民生银行', '305100000013'],
  ['中信银行', '302100011000'],
  ['中国光大银行', '303100000006'],
  ['华夏银行', '304100040000'],
  ['上海浦东发展银行', '310290000013'],
  ['兴业银行', '309391000011'],
  ['平安银行', '307584007998'],
  ['广发银行', '306581000003'],
  ['中国邮政储蓄银行', '403100000004'],
  ['北京银行', '313100000013'],
  ['上海银行', '325290000012'],
  ['南京银行', '313301099999'],
  ['宁波银行', '313332082914'],
  ['杭州银行', '313331000014'],
  ['浙商银行', '316331000018'],
  ['渤海银行', '318110000014'],
  ['恒丰银行', '315456000105'],
  ['徽商银行', '319361000013'],
  ['汉口银行', '313521000011'],
  ['东亚银行', '502290000006'],
  ['温州银行', '313333007331'],
  ['齐商银行', '313453001017'],
  ['齐鲁银行', '313451000019'],
  ['龙江银行', '313261099913'],
]

/** The issuers the service names cards by, by their first six digits. */
export const SEED_CARD_ISSUERS: Record<string, string> = {
  622202: '中国工商银行',
  621700: '中国建设银行',
  622848: '中国农业银行',
  621483: '招商银行',
}

/** Card numbers that pass the check digit, of the issuers above. */
export const SEED_BANK_CARDS = {
  icbc: '6222021000123456781',
  ccb: '6217000000123456786',
  abc: '6228480012345678903',
  cmb: '6214830012345673',
  /** Fails the check digit. */
  mistyped: '6222021000123456782',
} as const

/** People on the seeded pictures: valid identity numbers (GB 11643). */
export const SEED_VERIFY_PEOPLE = {
  xin: { name: '张小新', idNumber: '110105199603071232' },
  zhou: { name: '周末', idNumber: '440305198806152414' },
} as const

/** A small picture of its own colour, so that each has bytes of its own. */
function picture(red: number, green: number, blue: number): Uint8Array {
  const width = 32
  const height = 20
  const rows = new Uint8Array(height * (1 + width * 3))
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3)
    for (let x = 0; x < width; x++)
      rows.set([(red + x) & 255, (green + y) & 255, blue], row + 1 + x * 3)
  }
  return new Uint8Array(encodePng(width, height, 2, rows))
}

export interface SeedPicture {
  bytes: Uint8Array
  reads: RecognisedPicture
}

/** Pictures the recognition service knows, and what each reads. Any other picture it cannot read. */
export const SEED_VERIFY_PICTURES = {
  /** 张小新's card, the side with name and number. */
  xinFront: {
    bytes: picture(200, 40, 40),
    reads: { kind: 'id_card_front', fields: { name: SEED_VERIFY_PEOPLE.xin.name, idNumber: SEED_VERIFY_PEOPLE.xin.idNumber, address: '北京市朝阳区建国路88号', birthDate: '1996年3月7日', ethnicity: '汉', sex: '男' } },
  },
  /** 张小新's card, the side with the validity: ten years from 2016. */
  xinBack: {
    bytes: picture(40, 200, 40),
    reads: { kind: 'id_card_back', fields: { validPeriod: '2016.03.07-2036.03.07', issueAuthority: '北京市公安局朝阳分局' } },
  },
  /** A card valid without end. */
  longTermBack: {
    bytes: picture(40, 40, 200),
    reads: { kind: 'id_card_back', fields: { validPeriod: '2008.5.1-长期', issueAuthority: '深圳市公安局南山分局' } },
  },
  /** 周末's card, as the legal person of the licence below. */
  zhouFront: {
    bytes: picture(120, 120, 40),
    reads: { kind: 'id_card_front', fields: { name: SEED_VERIFY_PEOPLE.zhou.name, idNumber: SEED_VERIFY_PEOPLE.zhou.idNumber, address: '广东省深圳市南山区科技园路1号', birthDate: '1988年6月15日', ethnicity: '汉', sex: '男' } },
  },
  /** A licence registered in 深圳. */
  licence: {
    bytes: picture(40, 120, 120),
    reads: { kind: 'business_license', fields: {
      companyName: '深圳山野户外运动有限公司',
      creditCode: '91440300MA5F7XKQ3N',
      businessScope: '组织文化艺术交流活动；体育赛事策划',
      validPeriod: '长期',
      legalPerson: SEED_VERIFY_PEOPLE.zhou.name,
      businessAddress: '广东省深圳市南山区粤海街道科技园路1号',
      issueDate: '2021年8月2日',
      RegistrationDate: '2019年3月18日',
      companyType: '有限责任公司',
    } },
  },
} as const satisfies Record<string, SeedPicture>

function person(name: string, idNumber: string, auth_status: SandboxPersonRecord['auth_status'], error_msg = ''): SandboxPersonRecord {
  return { id_card_name: name, id_card_number: idNumber, auth_status, error_msg }
}

function company(name: string, code: string, legal: string, idNumber: string, auth_status: SandboxCompanyRecord['auth_status'], error_msg = ''): SandboxCompanyRecord {
  return { company_name: name, business_license_number: code, legal_person_name: legal, legal_person_id_card_number: idNumber, auth_status, error_msg, prov_code: '0011', area_code: '1100' }
}

function bank(bind_type: SandboxBankBinding['bind_type'], card: string, auth_status: SandboxBankBinding['auth_status'], error_msg = ''): SandboxBankBinding {
  const issuer = SEED_CARD_ISSUERS[card.slice(0, 6)] ?? ''
  const code = SEED_BANK_CODES.find(([name]) => name === issuer)?.[1] ?? ''
  return { auth_status, bind_type, bank_card_number: card, bank_phone: '13900008888', bank_name: issuer, bank_code: bind_type === 'public' ? code : '', error_msg }
}

/**
 * Records that agree with the seeded users' `identity_verified`, one of each pairing the
 * verification centre tells apart: none, a person alone, a company alone, a failed person
 * beside a verified company (u-outsider), a verified person beside a failed company
 * (u-leader), and a person under review (u-member).
 */
export function seedVerification(): VerificationState {
  return {
    person: new Map([
      [U.lin, person('林悦', '110101199003074477', 'Y')],
      [U.chen, person('陈晨', '310115198706123416', 'Y')],
      [U.admin, person('阿敏', '110108197511200033', 'Y')],
      [U.leader, person('李建国', '610103199208150673', 'Y')],
      [U.member, person('木木', '440106199808082229', 'P')],
      [U.outsider, person('远山', '11010519491231002X', 'N', '证件照片不清晰')],
    ]),
    company: new Map([
      [U.host, company('周末领队户外俱乐部有限公司', '91110105MA01W8XK2T', '周末', '110105198803121236', 'Y')],
      [U.custom, company('小财财务咨询有限公司', '91310115MA1H7ABC1X', '小财', '310115199312012224', 'Y')],
      [U.outsider, company('远山文化传播有限公司', '91330106MA2CDE5F6G', '远山', '330106198010101232', 'Y')],
      [U.leader, company('老李户外用品店', '92610103MA6UXYZ12K', '李建国', '610103199208150673', 'N', '资料与主体信息不匹配')],
    ]),
    bank: new Map([
      [U.host, bank('public', SEED_BANK_CARDS.icbc, 'Y')],
      [U.lin, bank('private', SEED_BANK_CARDS.ccb, 'Y')],
      [U.admin, bank('private', SEED_BANK_CARDS.abc, 'Y')],
      [U.leader, bank('private', SEED_BANK_CARDS.cmb, 'Y')],
      [U.outsider, bank('public', SEED_BANK_CARDS.abc, 'Y')],
      [U.chen, bank('private', SEED_BANK_CARDS.mistyped, 'N', '银行卡号校验未通过，请核对后重新绑定')],
      [U.custom, bank('public', SEED_BANK_CARDS.cmb, 'P')],
    ]),
    pictures: new Map(Object.values(SEED_VERIFY_PICTURES).map(p => [pictureHash(p.bytes), p.reads as RecognisedPicture])),
  }
}
