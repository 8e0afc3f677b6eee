import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../db/database.ts";
import type { FileStore } from "../files/store.ts";
import type { PaymentExchange } from "../pay/exchange.ts";
import type { Providers } from "../providers/index.ts";
import type { ServerSettings } from "../settings.ts";
import type { Fields } from "./fields.ts";
import type { RecordKind } from "./ownership.ts";

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface Clock {
  /** milliseconds since the epoch */
  now(): number;
}

/** the form fields by which the app names the acting user */
export const USER_FIELD_NAMES = ["user_id", "uid", "member_id", "reply_user_id", "userid"] as const;
export type UserFieldName = (typeof USER_FIELD_NAMES)[number] | "id";

/**
 * The field naming the acting user. A bare name: the service needs a signed-in user. `optional`: the
 * service also serves a caller who names no one. `signedOutData`: the `data` of the refusal when the
 * named user did not sign in with the call's token (default 0).
 */
export type UserDeclaration = UserFieldName | { field: UserFieldName; optional?: boolean; signedOutData?: unknown };

/** A record id field and the kind of record it names; `msg` replaces the kind's refusal text. */
export type RecordDeclaration = RecordKind | { kind: RecordKind; msg: string };

export interface ServiceContext<U extends number | undefined = number | undefined> {
  /** the call's fields; the user fields are withheld (read `userId`) */
  fields: Fields;
  db: Db;
  /** where uploaded files are kept */
  files: FileStore;
  settings: ServerSettings;
  clock: Clock;
  /** seconds since the epoch */
  nowSeconds: () => number;
  /** where clients reach this server, without a trailing "/" */
  origin: string;
  log: FastifyBaseLogger;
  /** the caller's address (forwarded by a trusted proxy, else the socket's) */
  clientIp: string;
  /** WeChat sign-in, payments and SMS, each through its provider client */
  providers: Providers;
  /** prepares, settles, closes and refunds payments of every kind of order */
  payments: PaymentExchange;
  /** the file part of a multipart request, for upload services */
  file?: UploadedFile;
  /** the call's access token, once checked */
  token?: string;
  /** an access token sent as "Authorization: Bearer …" (uploads carry their token there), unchecked */
  headerToken?: string;
  /** the acting user, checked to have signed in with the call's token */
  userId: U;
}

export interface ServiceOptions {
  /** every service needs a valid access token unless it says otherwise */
  token?: boolean;
  /** the service takes a multipart upload */
  multipart?: boolean;
  /** the field naming the acting user; a service that names no user leaves it out */
  user?: UserDeclaration;
  /** record id fields the service reads or changes, by field name; checked to belong to the caller */
  records?: Readonly<Record<string, RecordDeclaration>>;
}

/** the `userId` a handler receives, from what its service declares */
export type ActingUser<O> = O extends { user: UserFieldName }
  ? number
  : O extends { user: { optional: true } }
    ? number | undefined
    : O extends { user: { field: UserFieldName } }
      ? number
      : undefined;

/** a service's handler: the reply's data, or a promise of it */
export type Handler<U extends number | undefined = number | undefined> = (ctx: ServiceContext<U>) => unknown;

export interface UserRule {
  field: UserFieldName;
  optional: boolean;
  signedOutData: unknown;
}

export interface ServiceEntry {
  path: string;
  handler: Handler;
  token: boolean;
  multipart: boolean;
  /** undefined: the service names no user */
  user?: UserRule;
  records: { field: string; kind: RecordKind; msg?: string }[];
}

function userRule(d: UserDeclaration | undefined): UserRule | undefined {
  if (d === undefined) return undefined;
  if (typeof d === "string") return { field: d, optional: false, signedOutData: 0 };
  return { field: d.field, optional: d.optional ?? false, signedOutData: d.signedOutData ?? 0 };
}

/** Service path ("App.Auth.ApplyToken") to handler; both URL forms reach the same registry. */
export class ServiceRegistry {
  private entries = new Map<string, ServiceEntry>();

  add<const O extends ServiceOptions = Record<never, never>>(
    path: string,
    handler: Handler<ActingUser<O>>,
    options?: O,
  ): this {
    if (this.entries.has(path)) throw new Error("service registered twice: " + path);
    const token = options?.token ?? true;
    const user = userRule(options?.user);
    const records = Object.entries(options?.records ?? {}).map(([field, d]) =>
      typeof d === "string" ? { field, kind: d } : { field, kind: d.kind, msg: d.msg },
    );
    // users and their records are proven by sign-ins made with a token
    if (!token && (user || records.length))
      throw new Error("a service without a token cannot name a user or a record: " + path);
    this.entries.set(path, {
      path,
      handler: handler as Handler,
      token,
      multipart: options?.multipart ?? false,
      user,
      records,
    });
    return this;
  }

  get(path: string): ServiceEntry | undefined {
    return this.entries.get(path);
  }

  paths(): string[] {
    return [...this.entries.keys()];
  }
}
