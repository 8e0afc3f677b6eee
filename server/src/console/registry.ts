import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../db/database.ts";
import type { FileStore } from "../files/store.ts";
import type { Fields } from "../http/fields.ts";
import type { Clock, UploadedFile } from "../http/registry.ts";
import type { PaymentExchange } from "../pay/exchange.ts";
import type { ServerSettings } from "../settings.ts";
import type { Operator } from "./operators.ts";
import type { Permission } from "./roles.ts";

export interface ConsoleContext {
  /** inside a write service: the transaction of the write and its audit row */
  db: Db;
  /** where uploaded files are kept */
  files: FileStore;
  settings: ServerSettings;
  clock: Clock;
  /** the payment exchange: refunds go through it */
  payments: PaymentExchange;
  nowSeconds: () => number;
  fields: Fields;
  file?: UploadedFile;
  origin: string;
  log: FastifyBaseLogger;
  operator: Operator;
  /** records the action in the audit log, in the same transaction as the action */
  audit: (action: string, target: string, before?: unknown, after?: unknown) => Promise<void>;
  /** a write without a transaction of its own: the audit row written in a transaction it opens */
  auditIn: (tx: Db, action: string, target: string, before?: unknown, after?: unknown) => Promise<void>;
  /** work to do once the write has been committed (slow outside tools), given the database itself */
  afterCommit: (fn: (db: Db) => Promise<void>) => void;
}

/** the reply's data, or a promise of it */
export type ConsoleHandler = (ctx: ConsoleContext) => unknown;

export interface ConsoleService {
  name: string;
  permission: Permission;
  /** writes take POST with the CSRF token, run in one transaction and must leave an audit row */
  write: boolean;
  multipart: boolean;
  /**
   * false for a write that talks to an outside provider on the way (a refund): it is given the
   * database itself and opens its own transactions, the last of which writes its audit row
   */
  transaction: boolean;
  handler: ConsoleHandler;
}

/** The console's own services, apart from the growers' registry, by name under /admin/api/. */
export class ConsoleRegistry {
  private services = new Map<string, ConsoleService>();

  private add(
    name: string,
    permission: Permission,
    write: boolean,
    handler: ConsoleHandler,
    multipart = false,
    transaction = true,
  ): this {
    if (this.services.has(name)) throw new Error("console service registered twice: " + name);
    this.services.set(name, { name, permission, write, multipart, transaction, handler });
    return this;
  }

  read(name: string, permission: Permission, handler: ConsoleHandler): this {
    return this.add(name, permission, false, handler);
  }

  write(
    name: string,
    permission: Permission,
    handler: ConsoleHandler,
    options: { multipart?: boolean; transaction?: boolean } = {},
  ): this {
    return this.add(name, permission, true, handler, options.multipart, options.transaction ?? true);
  }

  /** a multipart read: a file looked at, nothing written (the price import's preview) */
  inspect(name: string, permission: Permission, handler: ConsoleHandler): this {
    return this.add(name, permission, false, handler, true);
  }

  get(name: string): ConsoleService | undefined {
    return this.services.get(name);
  }

  names(): string[] {
    return [...this.services.keys()];
  }
}
