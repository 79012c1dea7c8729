/** A chat operation the service refuses, with the service's code; it travels as `code` and `message`. */
export class ChatRefusal extends Error {
  readonly code: number

  constructor(code: number, message: string) {
    super(message)
    this.name = 'ChatRefusal'
    this.code = code
  }
}
