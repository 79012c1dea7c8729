/**
 * A phone or browser that would not do what was asked (no microphone, a refused permission,
 * a feature this flavour lacks). Its message is written for the user.
 */
export class DeviceRefusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DeviceRefusal'
  }
}

export function isDeviceRefusal(error: unknown): error is DeviceRefusal {
  return error instanceof DeviceRefusal
}

/** A kit failure that only says the user changed their mind. */
export function isCancel(error: unknown): boolean {
  return /cancel/i.test(String((error as { errMsg?: unknown } | null)?.errMsg ?? ''))
}
