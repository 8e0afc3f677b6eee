/** A successful answer that also carries a message, for screens that show only `msg`. */
export class WithMessage {
  constructor(
    readonly data: unknown,
    readonly msg: string,
  ) {}
}
