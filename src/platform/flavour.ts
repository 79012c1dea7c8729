// Which flavour of the app this build is. Conditional compilation stays in this folder;
// everything else asks these flags.
export type Flavour = 'h5' | 'mp-weixin' | 'app'

function detectFlavour(): Flavour {
  let current: Flavour = 'app'
  // #ifdef H5
  current = 'h5'
  // #endif
  // #ifdef MP-WEIXIN
  current = 'mp-weixin'
  // #endif
  return current
}

export const flavour: Flavour = detectFlavour()
export const isH5 = flavour === 'h5'
export const isMiniProgram = flavour === 'mp-weixin'
export const isApp = flavour === 'app'
