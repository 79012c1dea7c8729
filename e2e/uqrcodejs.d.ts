declare module 'uqrcodejs' {
  /** The parts of the QR drawing library that the browser tests use. */
  export default class UQRCode {
    data: string
    margin: number
    make(): void
    readonly moduleCount: number
    readonly modules: { isBlack: boolean }[][]
  }
}
