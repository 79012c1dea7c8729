import type { MpFiles } from '../build/subpackageMoves'
import { describe, expect, it } from 'vitest'
import { crossingRequires, movedFiles, plannedMoves } from '../build/subpackageMoves'

const component = (using: Record<string, string> = {}) => JSON.stringify({ component: true, usingComponents: using })

/** A main package with a widget of one subpackage (with a helper and a library only it uses), one of two subpackages, and one of the main package. */
function fixture(): MpFiles {
  return {
    pages: ['pages/index/index'],
    subpackages: [{ root: 'pagesA', pages: ['login/login'] }, { root: 'pagesB', pages: ['order/list'] }],
    files: new Map([
      ['app.json', '{}'],
      ['app.js', 'require("./common/vendor.js")'],
      ['common/vendor.js', ''],
      ['common/md5.js', 'require("./vendor.js")'],
      ['pages/index/index.js', 'require("../../common/vendor.js")'],
      ['pages/index/index.json', component({ 'shared-card': '../../components/shared-card/shared-card' })],
      ['pagesA/login/login.js', 'require("../../components/login-field/login-field-vendor.js");require("../../common/vendor.js")'],
      ['pagesA/login/login.json', component({ 'login-field': '../../components/login-field/login-field', 'coupon': '/components/coupon/coupon' })],
      ['pagesB/order/list.js', ''],
      ['pagesB/order/list.json', component({ coupon: '../../components/coupon/coupon' })],
      ['components/login-field/login-field.js', 'require("./login-field-vendor.js")'],
      ['components/login-field/login-field-vendor.js', 'require("./passwordSignIn.js");require("../../common/vendor.js")'],
      ['components/login-field/passwordSignIn.js', 'require("../../common/md5.js")'],
      ['components/login-field/login-field.json', component({ 'wd-button': '../../node-modules/kit/wd-button/wd-button' })],
      ['components/login-field/login-field.wxml', '<view/>'],
      ['node-modules/kit/wd-button/wd-button.js', 'require("../../../common/vendor.js")'],
      ['node-modules/kit/wd-button/wd-button.json', component()],
      ['components/coupon/coupon.js', ''],
      ['components/coupon/coupon.json', component()],
      ['components/shared-card/shared-card.js', 'require("../../common/md5.js")'],
      ['components/shared-card/shared-card.json', component()],
    ]),
  }
}

describe('moving what one subpackage alone uses', () => {
  it('moves its widgets, the widgets they show and the modules only they require', () => {
    const moves = plannedMoves(fixture())
    expect(Object.fromEntries(moves)).toEqual({
      'components/login-field/login-field.js': 'pagesA/components/login-field/login-field.js',
      'components/login-field/login-field.json': 'pagesA/components/login-field/login-field.json',
      'components/login-field/login-field.wxml': 'pagesA/components/login-field/login-field.wxml',
      'components/login-field/login-field-vendor.js': 'pagesA/components/login-field/login-field-vendor.js',
      'components/login-field/passwordSignIn.js': 'pagesA/components/login-field/passwordSignIn.js',
      'node-modules/kit/wd-button/wd-button.js': 'pagesA/node-modules/kit/wd-button/wd-button.js',
      'node-modules/kit/wd-button/wd-button.json': 'pagesA/node-modules/kit/wd-button/wd-button.json',
    })
  })

  it('rewrites the paths that name moved files, and the relative ones of moved files', () => {
    const build = fixture()
    const after = movedFiles(build, plannedMoves(build))
    expect(after.get('pagesA/login/login.js')).toBe('require("../components/login-field/login-field-vendor.js");require("../../common/vendor.js")')
    expect(JSON.parse(after.get('pagesA/login/login.json')!).usingComponents).toEqual({ 'login-field': '../components/login-field/login-field', 'coupon': '/components/coupon/coupon' })
    expect(after.get('pagesA/components/login-field/login-field-vendor.js')).toBe('require("./passwordSignIn.js");require("../../../common/vendor.js")')
    expect(after.get('pagesA/components/login-field/passwordSignIn.js')).toBe('require("../../../common/md5.js")')
    expect(JSON.parse(after.get('pagesA/components/login-field/login-field.json')!).usingComponents).toEqual({ 'wd-button': '../../node-modules/kit/wd-button/wd-button' })
    expect(after.get('pagesA/node-modules/kit/wd-button/wd-button.js')).toBe('require("../../../../common/vendor.js")')
    expect(after.get('components/coupon/coupon.js')).toBe('')
    expect(after.has('components/login-field/login-field.js')).toBe(false)
    expect(crossingRequires(after, ['pagesA', 'pagesB'])).toEqual([])
  })

  it('finds a main package file that would require a subpackage file at once, but not one required on demand', () => {
    const files = new Map([
      ['common/a.js', 'require("../pagesA/common/md5.js")'],
      ['platform/chat.js', 'require.async("../pagesB/message/chatLibrary.js")'],
      ['pagesA/x.js', 'require("../common/a.js")'],
    ])
    expect(crossingRequires(files, ['pagesA', 'pagesB'])).toEqual(['common/a.js → pagesA/common/md5.js'])
  })
})
