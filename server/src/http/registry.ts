import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../db/database.ts";
import type { PaymentExchange } from "../pay/exchange.ts";
import type { Providers } from "../providers/index.ts";
import type { ServerSettings } from "../settings.ts";
import type { Fields } from "./fields.ts";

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

export interface ServiceContext {
  fields: Fields;
  db: Db;
  settings: ServerSettings;
  clock: Clock;
  /** seconds since the epoch */
  nowSeconds(): number;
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
}

export type Handler = (ctx: ServiceContext) => unknown | Promise<unknown>;

export interface ServiceOptions {
  /** every service needs a valid access token unless it says otherwise */
  token?: boolean;
  /** the service takes a multipart upload */
  multipart?: boolean;
  /** a user the call names must have signed in with its token (default true; sign-in itself says false) */
  user?: boolean;
}

export interface ServiceEntry extends Required<ServiceOptions> {
  path: string;
  handler: Handler;
}

/** Service path ("App.Auth.ApplyToken") to handler; both URL forms reach the same registry. */
export class ServiceRegistry {
  private entries = new Map<string, ServiceEntry>();

  add(path: string, handler: Handler, options: ServiceOptions = {}): this {
    if (this.entries.has(path)) throw new Error("service registered twice: " + path);
    this.entries.set(path, { path, handler, token: options.token ?? true, multipart: options.multipart ?? false, user: options.user ?? true });
    return this;
  }

  get(path: string): ServiceEntry | undefined {
    return this.entries.get(path);
  }

  paths(): string[] {
    return [...this.entries.keys()];
  }
}
