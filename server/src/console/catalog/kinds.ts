/** What the console may edit in a table: its columns, how each is entered and checked. */
export type FieldType =
  | "text"
  | "longtext"
  /** rich text, cleaned by the console with the app's sanitiser */
  | "html"
  | "int"
  | "real"
  | "bool"
  /** one picture path of this server */
  | "image"
  /** picture paths joined by "," */
  | "images"
  /** the id of a row of another resource */
  | "ref"
  /** a user id, or empty for every user */
  | "user"
  | "day"
  | "datetime"
  | "choice"
  /** a read-aloud recording the server makes; shown, never entered */
  | "voice"
  /** rows of another resource joined through a link table (a region's seeds) */
  | "links";

export interface Field {
  name: string;
  label: string;
  type: FieldType;
  required?: boolean;
  /** ref: the resource it points at */
  ref?: string;
  /** choice: value → label */
  choices?: Record<string, string>;
  min?: number;
  max?: number;
  /** shown as a column of the list */
  list?: boolean;
  /** value of a new row when left empty */
  default?: string | number;
  /** links: the link table, the column naming this row and the one naming the other row */
  through?: { table: string; own: string; other: string };
  /** shown, never entered (kept up to date elsewhere) */
  readonly?: boolean;
  /** a hint under the input */
  hint?: string;
}

export interface Resource {
  name: string;
  title: string;
  group: string;
  table: string;
  fields: Field[];
  /** the column that names a row in lists and choices */
  label: string;
  order: string;
  /** columns set on insert only, from the clock */
  createdAt?: string;
  /** a note the console shows above the list */
  note?: string;
  deletable?: boolean;
  /** the row's read-aloud texts: the voice column and the text it reads, from the row's values */
  voices?: { column: string; text: (row: Record<string, unknown>) => string; from: string[] }[];
}
