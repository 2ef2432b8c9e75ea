// The members of sql.js this project uses (the package ships no types).
declare module 'sql.js' {
  type Value = string | number | null | Uint8Array;

  interface QueryResult {
    columns: string[];
    values: Value[][];
  }

  interface Statement {
    bind(values?: Value[]): boolean;
    step(): boolean;
    get(): Value[];
    getColumnNames(): string[];
    free(): boolean;
  }

  interface Database {
    /** Runs every statement of the text; the rows of those that gave some. */
    exec(sql: string, params?: Value[]): QueryResult[];
    /** Without parameters every statement of the text; with them, the first one. */
    run(sql: string, params?: Value[]): Database;
    prepare(sql: string): Statement;
    /** The file's bytes. Closes and reopens the database: connection settings go back to their defaults. */
    export(): Uint8Array;
    close(): void;
  }

  interface SqlJsStatic {
    Database: new (data?: ArrayLike<number> | null) => Database;
  }

  export type { Database, SqlJsStatic, Statement, Value };
  export default function initSqlJs(config?: { locateFile?: (file: string) => string }): Promise<SqlJsStatic>;
}
