// The few members of sql.js the benchmark page uses (the package ships no types).
declare module 'sql.js' {
  type Value = string | number | null | Uint8Array;
  interface Database {
    exec(sql: string): unknown;
    run(sql: string, params?: Value[]): Database;
    close(): void;
  }
  interface SqlJsStatic {
    Database: new () => Database;
  }
  export default function initSqlJs(config?: { locateFile?: (file: string) => string }): Promise<SqlJsStatic>;
}
