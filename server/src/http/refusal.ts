/** A service's refusal: becomes the envelope { ret, data, msg } with a Chinese message. */
export class Refusal extends Error {
  constructor(
    readonly ret: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export const badInput = (msg: string) => new Refusal(400, msg);
export const notFound = (msg: string) => new Refusal(404, msg);
export const conflict = (msg: string) => new Refusal(409, msg);
export const forbidden = (msg: string) => new Refusal(403, msg);
