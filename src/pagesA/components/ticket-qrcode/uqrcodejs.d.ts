declare module 'uqrcodejs' {
  export interface UQRCodeModule {
    isBlack: boolean
  }

  /** The parts of the library's QR maker that the app uses. */
  export default class UQRCode {
    data: string
    moduleCount: number
    modules: UQRCodeModule[][]
    make(): void
  }
}
