import pg from "pg";
import type { Param } from "./database.ts";

/** a named statement: its name and text */
export interface KnownStatement {
  name: string;
  text: string;
}

/** the column names of a statement's rows and the parser of each column */
export interface RowShape {
  names: string[];
  parsers: ((text: string) => unknown)[];
}

type TypeParsers = Pick<pg.CustomTypesConfig, "getTypeParser">;

/** what the client's protocol connection keeps of the statements prepared on it (not in its typings) */
interface StatementBook {
  parsedStatements: Record<string, string>;
  submittedNamedStatements: Record<string, string>;
}

interface FieldDescription {
  name: string;
  dataTypeID: number;
  format?: string;
}

/** a parameter as the protocol sends it: text, bytes, or NULL */
const toWire = (value: Param): string | Buffer | null =>
  value === null ? null : Buffer.isBuffer(value) ? value : String(value);

/**
 * The shapes described on each protocol connection, by statement name. A shape holds only where the
 * statement was prepared: a statement prepared afresh (a new connection, another database) may have
 * rows of another shape, if the schema changed in between, and the server would not say so.
 */
const shapesByConnection = new WeakMap<object, Map<string, RowShape>>();

function shapesOn(connection: object): Map<string, RowShape> {
  let shapes = shapesByConnection.get(connection);
  if (!shapes) shapesByConnection.set(connection, (shapes = new Map<string, RowShape>()));
  return shapes;
}

/**
 * One read of a named statement. The client's own query asks the server to describe the rows on
 * every run and works out a parser per column from the description each time. The rows of a named
 * statement keep their shape (the server refuses to run a statement whose result would change), so
 * after its first run on a connection the shape kept for it there is used and no description is
 * asked for: the server sends only the rows. The client takes only its own query class on a
 * pipelined connection, so this is one, with the protocol steps of a single read.
 */
export class PreparedRead extends pg.Query {
  /** the statement's name, which the client reads to note it prepared on the connection */
  readonly name: string;
  private readonly found: Record<string, unknown>[] = [];
  /** the shape this run's rows have: the one known when it was sent, or the one described for it */
  private shape: RowShape | undefined;
  /** the shapes kept for the connection this run was sent on */
  private shapes: Map<string, RowShape> | undefined;
  private failure: Error | undefined;
  private settled = false;

  constructor(
    private readonly statement: KnownStatement,
    private readonly params: readonly Param[],
    private readonly types: TypeParsers,
    private readonly done: (error: Error | undefined, rows?: Record<string, unknown>[]) => void,
  ) {
    // given its text alone the client's query copies no settings object
    super(statement.text);
    this.name = statement.name;
  }

  override submit = (connection: pg.Connection): void => {
    const name = this.statement.name;
    const text = this.statement.text;
    const book = connection as unknown as StatementBook;
    const shapes = (this.shapes = shapesOn(connection));
    if (book.parsedStatements[name] === undefined && book.submittedNamedStatements[name] === undefined) {
      connection.parse({ text, name, types: [] }, false);
      book.submittedNamedStatements[name] = text;
      shapes.delete(name);
    }
    connection.bind({ statement: name, values: this.params.map(toWire) }, false);
    this.shape = shapes.get(name);
    if (!this.shape) connection.describe({ type: "P", name: "" }, false);
    connection.execute({ portal: "" }, false);
    connection.sync();
  };

  handleRowDescription(msg: { fields: FieldDescription[] }): void {
    this.shape = {
      names: msg.fields.map((f) => f.name),
      parsers: msg.fields.map(
        (f) => this.types.getTypeParser(f.dataTypeID, "text") as unknown as (text: string) => unknown,
      ),
    };
    this.shapes?.set(this.statement.name, this.shape);
  }

  handleDataRow(msg: { fields: (string | null)[] }): void {
    const shape = this.shape;
    if (!shape || this.failure) {
      this.failure ??= new Error("a row came before its description");
      return;
    }
    const row: Record<string, unknown> = {};
    const { names, parsers } = shape;
    try {
      for (let i = 0; i < names.length; i++) {
        const text = msg.fields[i];
        row[names[i]] = text === null || text === undefined ? null : parsers[i](text);
      }
    } catch (err) {
      // a value out of range: the read fails once the server is done with it
      this.failure = err instanceof Error ? err : new Error(String(err));
      return;
    }
    this.found.push(row);
  }

  handleCommandComplete(): void {}

  handleEmptyQuery(): void {}

  handlePortalSuspended(): void {}

  handleCopyInResponse(connection: pg.Connection & { sendCopyFail(msg: string): void }): void {
    connection.sendCopyFail("No source stream defined");
  }

  handleCopyData(): void {}

  handleError(err: Error): void {
    // the statement may have changed on the server: its shape is asked for again next time
    this.shapes?.delete(this.statement.name);
    this.settle(err);
  }

  handleReadyForQuery(): void {
    if (this.failure) this.settle(this.failure);
    else this.settle(undefined, this.found);
  }

  private settle(error: Error | undefined, rows?: Record<string, unknown>[]): void {
    if (this.settled) return;
    this.settled = true;
    this.done(error, rows);
  }
}
