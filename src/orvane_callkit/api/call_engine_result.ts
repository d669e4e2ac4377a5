/** The result of a one-to-one engine operation: the host's code unchanged (0 is success), its message, and a payload. */
export class CallEngineResult<T = null> {
  constructor(
    readonly code: number,
    readonly msg: string | null = null,
    readonly data: T | null = null,
  ) {}

  get isSuccess(): boolean {
    return this.code === 0 || this.code === 200;
  }
}
