// whatwg-url ships no types; only the URL class is used.
declare module 'whatwg-url' {
  export class URL {
    constructor(url: string, base?: string);
    readonly href: string;
    readonly origin: string;
    readonly protocol: string;
    readonly username: string;
    readonly password: string;
    readonly host: string;
    readonly hostname: string;
    readonly port: string;
    readonly pathname: string;
    readonly search: string;
    readonly hash: string;
    static canParse(url: string, base?: string): boolean;
  }
}
